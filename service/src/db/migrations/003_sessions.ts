/*
 * Creates the session table and the two tables that hang from it, one for messages and one for
 * summaries. Both children reference study_sessions, so it is built first, and deleting a user
 * removes the sessions and, through them, their messages and summaries. Much of the work is in the
 * indexes: some keep a rule under concurrent writes, the others match a filter followed by an
 * order.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columnTypes } from './migrationTypes.js';

export const sessionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const t = columnTypes(db);
    // Unlike user_id, topic_id has no foreign key, so the database does not tie a session to a
    // living topic row; the required topic_snapshot keeps topic data in the session itself.
    await db.schema
      .createTable('study_sessions')
      .addColumn('id', t.int, t.id)
      .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('topic_id', t.int, (c) => c.notNull())
      .addColumn('topic_snapshot', t.json, (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('duration_minutes', t.int, (c) => c.notNull())
      .addColumn('started_at', t.date, (c) => c.notNull())
      .addColumn('ends_at', t.date, (c) => c.notNull())
      .addColumn('paused_at', t.date)
      .addColumn('total_paused_ms', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('finished_at', t.date)
      .addColumn('ended_reason', 'text')
      .addColumn('summary_status', 'text', (c) => c.notNull().defaultTo('none'))
      .addColumn('summary_attempts', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('summary_failure_reason', 'text')
      .addColumn('last_activity_at', t.date, (c) => c.notNull())
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .execute();
    // At most one running (active or paused) session per user, even under racing starts.
    await db.schema
      .createIndex('study_sessions_one_running')
      .on('study_sessions')
      .column('user_id')
      .unique()
      .where(sql<boolean>`status in ('active', 'paused')`)
      .execute();
    // With user, topic and status fixed, the entries lie in id order, so the latest such session
    // is found without a sort.
    await db.schema
      .createIndex('study_sessions_user_topic')
      .on('study_sessions')
      .columns(['user_id', 'topic_id', 'status', 'id'])
      .execute();
    // Status comes first because it is matched exactly, which leaves ends_at free for a range,
    // such as sessions of one status that end before a given time.
    await db.schema
      .createIndex('study_sessions_status_ends')
      .on('study_sessions')
      .columns(['status', 'ends_at'])
      .execute();
    await db.schema
      .createIndex('study_sessions_summary_status')
      .on('study_sessions')
      .column('summary_status')
      .execute();

    await db.schema
      .createTable('session_messages')
      .addColumn('id', t.int, t.id)
      .addColumn('session_id', t.int, (c) => c.notNull().references('study_sessions.id').onDelete('cascade'))
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('message_kind', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', t.date, (c) => c.notNull())
      .execute();
    // Ending on id returns one session's messages in the order their ids were generated.
    await db.schema.createIndex('session_messages_session').on('session_messages').columns(['session_id', 'id']).execute();

    await db.schema
      .createTable('session_summaries')
      .addColumn('id', t.int, t.id)
      .addColumn('session_id', t.int, (c) => c.notNull().references('study_sessions.id').onDelete('cascade'))
      .addColumn('overview', 'text', (c) => c.notNull())
      .addColumn('key_points', t.json, (c) => c.notNull())
      .addColumn('next_steps', t.json, (c) => c.notNull())
      .addColumn('summary_message', 'text', (c) => c.notNull())
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .execute();
    // Being unique, this allows one summary per session: a second insert for the same session
    // fails, so a rewritten summary has to update the existing row.
    await db.schema.createIndex('session_summaries_session').on('session_summaries').column('session_id').unique().execute();
  },
};
