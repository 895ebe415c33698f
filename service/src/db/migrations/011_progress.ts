/*
 * Adds tables for pauses and streaks, then extends the per-topic rows with totals and fills those
 * totals from existing data. Finished sessions are summed by user and topic in memory, learned
 * cards are counted in one grouped query, and the two results meet through the same text key
 * before the rows are updated. It relies on user_studied_topics, made and first filled by 005, and
 * on review_cards from 006. The pause and streak tables start empty.
 */
import type { Kysely, Migration } from 'kysely';
import { columnTypes } from './migrationTypes.js';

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
  if (!row.finished_at) return 0;
  // Pauses come off before the limits below apply. A 25-minute session open for 20 minutes 30.9
  // seconds with 2 minutes paused gives 1,110,900 ms, under the cap, and is rounded down to 1110
  // seconds.
  const ran = Date.parse(row.finished_at) - Date.parse(row.started_at) - row.total_paused_ms;
  if (!Number.isFinite(ran)) return 0;
  return Math.floor(Math.min(Math.max(ran, 0), row.duration_minutes * 60_000) / 1000);
}

/**
 * Per-topic totals beside the user's totals, each pause of a session as it happened (so time
 * can be split across days), a remembered streak, and the indexes that read a user's finished
 * sessions by finish time and newest first.
 */
export const progressMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    const t = columnTypes(db);
    // Both times are required, so a pause can be stored here only once it has ended; one still
    // open has no resumed_at to give. Earlier sessions kept just the sum in total_paused_ms, which
    // cannot be split back into single pauses.
    await db.schema
      .createTable('session_pauses')
      .addColumn('id', t.int, t.id)
      .addColumn('session_id', t.int, (c) => c.notNull().references('study_sessions.id').onDelete('cascade'))
      .addColumn('paused_at', t.date, (c) => c.notNull())
      .addColumn('resumed_at', t.date, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('session_pauses_session').on('session_pauses').columns(['session_id', 'paused_at']).execute();
    await db.schema
      .createIndex('study_sessions_user_finished_at')
      .on('study_sessions')
      .columns(['user_id', 'status', 'finished_at'])
      .execute();
    await db.schema.createIndex('study_sessions_user_status_id').on('study_sessions').columns(['user_id', 'status', 'id']).execute();

    await db.schema
      .createTable('user_streaks')
      .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('through_day', 'text', (c) => c.notNull())
      .addColumn('run_days', t.int, (c) => c.notNull())
      .addColumn('longest_days', t.int, (c) => c.notNull())
      .addColumn('updated_at', t.date, (c) => c.notNull())
      .execute();

    // One statement per column, since SQLite adds a single column per alter table. The default is
    // needed because the table may already hold rows, which a required column without one would
    // reject.
    for (const column of ['finished_sessions', 'focused_seconds', 'cards_learned']) {
      await db.schema
        .alterTable('user_studied_topics')
        .addColumn(column, t.int, (c) => c.notNull().defaultTo(0))
        .execute();
    }

    // Keyed by text such as "7:12" for user 7 and topic 12, because a Map compares arrays and
    // objects by identity and would never find an equal pair again.
    const totals = new Map<string, { userId: number; topicId: number; sessions: number; seconds: number }>();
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
        const key = `${row.user_id}:${row.topic_id}`;
        const total = totals.get(key) ?? { userId: Number(row.user_id), topicId: Number(row.topic_id), sessions: 0, seconds: 0 };
        total.sessions += 1;
        total.seconds += focusedSeconds(row);
        totals.set(key, total);
      }
      // Moves past the highest id of this batch; it depends on the ascending order, or sessions
      // would be skipped or counted twice.
      after = rows[rows.length - 1].id;
    }
    const learned: { user_id: number; topic_id: number; learned: number | string | bigint }[] = await db
      .selectFrom('review_cards')
      .select(['user_id', 'topic_id', (eb) => eb.fn.countAll().as('learned')])
      .where('state', '=', 2)
      .groupBy(['user_id', 'topic_id'])
      .execute();
    // The count's type depends on the driver, so it is made a number here. The key must be built
    // exactly as in the loop above for the lookup to match.
    const learnedOf = new Map(learned.map((r) => [`${r.user_id}:${r.topic_id}`, Number(r.learned)]));
    for (const [key, total] of totals) {
      // Sets whole values on rows that must already exist; a pair without a row is not created.
      // Pairs with no entry among the counted cards get 0, and those without a finished session
      // are not visited and keep the defaults.
      await db
        .updateTable('user_studied_topics')
        .set({ finished_sessions: total.sessions, focused_seconds: total.seconds, cards_learned: learnedOf.get(key) ?? 0 })
        .where('user_id', '=', total.userId)
        .where('topic_id', '=', total.topicId)
        .execute();
    }
  },
};
