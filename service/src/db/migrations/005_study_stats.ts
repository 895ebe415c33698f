/*
 * Creates per-user study totals and a table of the topics each user has studied, then fills both
 * from sessions already finished. The sessions are read in batches and summed in memory by user,
 * and the rows are written only after the last batch, so every total is complete when it is
 * inserted. A user without finished sessions gets no row in either table.
 */
import type { Kysely, Migration } from 'kysely';
import { columnTypes } from './migrationTypes.js';

/**
 * Limits how many sessions one read loads; the totals map still grows with the number of users and
 * their topics.
 */
const BATCH = 1000;

interface FinishedRow {
  id: number;
  user_id: number;
  topic_id: number;
  started_at: string;
  finished_at: string | null;
  total_paused_ms: number;
  duration_minutes: number;
}

// Kept here rather than imported: a shipped migration must not change when the app's code does.
function focusedSeconds(row: FinishedRow): number {
  // A finished session without a finish time adds no seconds, yet the caller still counts it as a
  // session.
  if (!row.finished_at) return 0;
  const ran = Date.parse(row.finished_at) - Date.parse(row.started_at) - row.total_paused_ms;
  // An unreadable date parses to NaN, which would pass through min and max and spoil the user's
  // whole sum.
  if (!Number.isFinite(ran)) return 0;
  // The time is held between zero and the planned length. A 25-minute session open for 40 minutes
  // with 5 paused ran 2,100,000 ms, is cut to 1,500,000 and counts as 1500 seconds.
  return Math.floor(Math.min(Math.max(ran, 0), row.duration_minutes * 60_000) / 1000);
}

export const studyStatsMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    const t = columnTypes(db);
    await db.schema
      .createTable('user_study_stats')
      .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('finished_sessions', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('focused_seconds', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('topics_studied', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('user_studied_topics')
      .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('topic_id', t.int, (c) => c.notNull())
      .addColumn('first_session_id', t.int, (c) => c.notNull())
      .addColumn('created_at', t.date, (c) => c.notNull())
      .addPrimaryKeyConstraint('user_studied_topics_pk', ['user_id', 'topic_id'])
      .execute();

    // Sessions finished before the totals existed, read in id order a batch at a time.
    const totals = new Map<number, { sessions: number; seconds: number; topics: Map<number, number> }>();
    // Pages by last id seen, not by offset. With 2,500 finished sessions the reads return 1000,
    // 1000, 500 and then no rows, which ends the loop.
    for (let after = 0; ; ) {
      const rows: FinishedRow[] = await db
        .selectFrom('study_sessions')
        .select(['id', 'user_id', 'topic_id', 'started_at', 'finished_at', 'total_paused_ms', 'duration_minutes'])
        .where('status', '=', 'finished')
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (rows.length === 0) break;
      for (const row of rows) {
        const total = totals.get(row.user_id) ?? { sessions: 0, seconds: 0, topics: new Map<number, number>() };
        total.sessions += 1;
        total.seconds += focusedSeconds(row);
        // Rows arrive in ascending id, so the first one seen for a topic has the lowest id and
        // becomes first_session_id; without the ordering this would be arbitrary.
        if (!total.topics.has(row.topic_id)) total.topics.set(row.topic_id, row.id);
        totals.set(row.user_id, total);
      }
      after = rows[rows.length - 1].id;
    }
    const at = new Date().toISOString();
    // Plain inserts are enough because both tables were just created and the maps hold one entry
    // per user and per topic.
    for (const [userId, total] of totals) {
      await db
        .insertInto('user_study_stats')
        .values({
          user_id: userId,
          finished_sessions: total.sessions,
          focused_seconds: total.seconds,
          topics_studied: total.topics.size,
          updated_at: at,
        })
        .execute();
      for (const [topicId, sessionId] of total.topics) {
        await db
          .insertInto('user_studied_topics')
          .values({ user_id: userId, topic_id: topicId, first_session_id: sessionId, created_at: at })
          .execute();
      }
    }
  },
};
