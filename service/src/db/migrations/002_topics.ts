import { sql, type Kysely, type Migration } from 'kysely';

// Ids below this are reserved for presets, so a preset added later never collides with a custom topic.
const FIRST_CUSTOM_TOPIC_ID = 1001;

export const topicsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('topics')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('preset', 'custom')`))
      .addColumn('slug', 'text')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('icon_key', 'text', (c) => c.notNull())
      .addColumn('style_id', 'integer', (c) => c.notNull())
      .addColumn('prompt_mode', 'text', (c) => c.notNull())
      .addColumn('is_archived', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addCheckConstraint('topics_owner_matches_type', sql`(type = 'preset') = (user_id is null)`)
      .execute();
    await db.schema.createIndex('topics_user').on('topics').columns(['user_id', 'is_archived']).execute();
    await sql`insert into sqlite_sequence (name, seq) values ('topics', ${FIRST_CUSTOM_TOPIC_ID - 1})`.execute(db);

    await db.schema
      .createTable('topic_slots')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('slot_index', 'integer', (c) => c.notNull())
      .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id'))
      .addPrimaryKeyConstraint('topic_slots_pk', ['user_id', 'slot_index'])
      .addUniqueConstraint('topic_slots_topic_once', ['user_id', 'topic_id'])
      .execute();
  },
};
