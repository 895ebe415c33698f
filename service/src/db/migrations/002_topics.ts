/*
 * Builds the table that holds preset and custom topics together, then the per-user slots that
 * point into it. Generated topic ids are moved up to start at 1001 right after the table is made,
 * before a row can take a lower one. The users table must already exist, and topic_slots comes
 * last because it references topics.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columnTypes, isPostgres } from './migrationTypes.js';

// Ids below this are reserved for presets, so a preset added later never collides with a custom topic.
const FIRST_CUSTOM_TOPIC_ID = 1001;

export const topicsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const t = columnTypes(db);
    // The owner check ties the two columns together: a preset with a null user_id passes as true =
    // true, while a custom topic without an owner gives false = true and is refused.
    await db.schema
      .createTable('topics')
      .addColumn('id', t.int, t.id)
      .addColumn('user_id', t.int, (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('preset', 'custom')`))
      .addColumn('slug', 'text')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('icon_key', 'text', (c) => c.notNull())
      .addColumn('style_id', t.int, (c) => c.notNull())
      .addColumn('prompt_mode', 'text', (c) => c.notNull())
      .addColumn('is_archived', t.bool, (c) => c.notNull().defaultTo(t.falseValue))
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .addCheckConstraint('topics_owner_matches_type', sql`(type = 'preset') = (user_id is null)`)
      .execute();
    await db.schema.createIndex('topics_user').on('topics').columns(['user_id', 'is_archived']).execute();
    if (isPostgres(db)) {
      await sql`alter table topics alter column id restart with ${sql.lit(FIRST_CUSTOM_TOPIC_ID)}`.execute(db);
    } else {
      // SQLite keeps the last id used here, so 1000 makes the next one 1001. The row is inserted,
      // not updated, because none exists until a first topic is stored.
      await sql`insert into sqlite_sequence (name, seq) values ('topics', ${FIRST_CUSTOM_TOPIC_ID - 1})`.execute(db);
    }

    // The two keys work in both directions: a user's slot holds one topic, and a topic sits in at
    // most one of that user's slots.
    await db.schema
      .createTable('topic_slots')
      .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('slot_index', t.int, (c) => c.notNull())
      .addColumn('topic_id', t.int, (c) => c.notNull().references('topics.id'))
      .addPrimaryKeyConstraint('topic_slots_pk', ['user_id', 'slot_index'])
      .addUniqueConstraint('topic_slots_topic_once', ['user_id', 'topic_id'])
      .execute();
  },
};
