/*
 * Creates the tables for review cards, for the log of their reviews and for a per-session status
 * row. A card belongs to a user and to the session it came from, and a log entry belongs to a
 * card, so deleting a session also clears its cards and their logs. The cards table must be made
 * before the logs that reference it. Scheduling values sit on the card as current state and are
 * repeated in the log, one set per entry.
 */
import type { Kysely, Migration } from 'kysely';
import { columnTypes } from './migrationTypes.js';

export const reviewCardsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const t = columnTypes(db);
    // The scheduling columns are required and have no defaults, so whoever inserts a card must
    // supply its full starting state; last_review alone may be null, for a card not yet reviewed.
    // topic_id has no foreign key, and topic_title is stored on the card, so its title can be read
    // without the topic row.
    await db.schema
      .createTable('review_cards')
      .addColumn('id', t.int, t.id)
      .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('topic_id', t.int, (c) => c.notNull())
      .addColumn('session_id', t.int, (c) => c.notNull().references('study_sessions.id').onDelete('cascade'))
      .addColumn('position', t.int, (c) => c.notNull())
      .addColumn('topic_title', 'text', (c) => c.notNull())
      .addColumn('front', 'text', (c) => c.notNull())
      .addColumn('back', 'text', (c) => c.notNull())
      .addColumn('due', t.date, (c) => c.notNull())
      .addColumn('stability', 'double precision', (c) => c.notNull())
      .addColumn('difficulty', 'double precision', (c) => c.notNull())
      .addColumn('elapsed_days', t.int, (c) => c.notNull())
      .addColumn('scheduled_days', t.int, (c) => c.notNull())
      .addColumn('learning_steps', t.int, (c) => c.notNull())
      .addColumn('reps', t.int, (c) => c.notNull())
      .addColumn('lapses', t.int, (c) => c.notNull())
      .addColumn('state', t.int, (c) => c.notNull())
      .addColumn('last_review', t.date)
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .execute();
    // A summary's cards are stored once, however often the card step runs.
    await db.schema
      .createIndex('review_cards_session_position')
      .on('review_cards')
      .columns(['session_id', 'position'])
      .unique()
      .execute();
    // Due cards of a user, and of a user's topic, read in due order without a scan.
    await db.schema.createIndex('review_cards_user_due').on('review_cards').columns(['user_id', 'due', 'id']).execute();
    // The index above cannot narrow by topic, so a topic's due cards would be picked out from
    // among all the user's cards. Here user and topic are matched first, due gives the order and
    // id settles equal times.
    await db.schema
      .createIndex('review_cards_user_topic_due')
      .on('review_cards')
      .columns(['user_id', 'topic_id', 'due', 'id'])
      .execute();

    // Card and user are both referenced, so a user's log can be read without joining the cards,
    // and deleting either one removes the entries. reps and lapses are kept on the card but not
    // here.
    await db.schema
      .createTable('review_logs')
      .addColumn('id', t.int, t.id)
      .addColumn('card_id', t.int, (c) => c.notNull().references('review_cards.id').onDelete('cascade'))
      .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('rating', t.int, (c) => c.notNull())
      .addColumn('state', t.int, (c) => c.notNull())
      .addColumn('due', t.date, (c) => c.notNull())
      .addColumn('stability', 'double precision', (c) => c.notNull())
      .addColumn('difficulty', 'double precision', (c) => c.notNull())
      .addColumn('elapsed_days', t.int, (c) => c.notNull())
      .addColumn('last_elapsed_days', t.int, (c) => c.notNull())
      .addColumn('scheduled_days', t.int, (c) => c.notNull())
      .addColumn('learning_steps', t.int, (c) => c.notNull())
      .addColumn('review', t.date, (c) => c.notNull())
      .execute();
    // Reads one card's log in id order, without sorting.
    await db.schema.createIndex('review_logs_card').on('review_logs').columns(['card_id', 'id']).execute();

    // With session_id as the primary key a session has at most one row. It does not depend on
    // review_cards, so a status can be recorded for a session that has no cards.
    await db.schema
      .createTable('review_card_sources')
      .addColumn('session_id', t.int, (c) => c.primaryKey().references('study_sessions.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('review_card_sources_status').on('review_card_sources').column('status').execute();
  },
};
