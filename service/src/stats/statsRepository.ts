import type { Selectable } from 'kysely';
import type { Db } from '../database.js';
import type { TopicRow } from '../topics/topicTables.js';
import type { UserStreakRow } from './statsTables.js';

export interface StudyStats {
  finishedSessions: number;
  focusedSeconds: number;
  topicsStudied: number;
}

export interface FinishedSessionFacts {
  userId: number;
  topicId: number;
  sessionId: number;
  startedAt: string;
  focusedSeconds: number;
  at: string;
}

/** A session that began this long before it finished may reach into days a streak was kept for. */
const LATE_FINISH_MS = 48 * 3_600_000;

/** The user's totals in one primary-key read; a user who never finished a session has zeros. */
export async function readStudyStats(db: Db, userId: number): Promise<StudyStats> {
  const row = await db
    .selectFrom('user_study_stats')
    .select(['finished_sessions', 'focused_seconds', 'topics_studied'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    finishedSessions: Number(row?.finished_sessions ?? 0),
    focusedSeconds: Number(row?.focused_seconds ?? 0),
    topicsStudied: Number(row?.topics_studied ?? 0),
  };
}

/**
 * Adds one finished session to the user's totals. Runs in the transaction that finishes the
 * session, so a session is counted exactly once and never without being finished.
 */
export async function recordFinishedSession(db: Db, facts: FinishedSessionFacts): Promise<void> {
  const firstOnTopic = await db
    .insertInto('user_studied_topics')
    .values({
      user_id: facts.userId,
      topic_id: facts.topicId,
      first_session_id: facts.sessionId,
      created_at: facts.at,
      finished_sessions: 1,
      focused_seconds: facts.focusedSeconds,
    })
    .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doNothing())
    .executeTakeFirst();
  const newTopic = Number(firstOnTopic.numInsertedOrUpdatedRows ?? 0) > 0 ? 1 : 0;
  if (!newTopic) {
    await db
      .updateTable('user_studied_topics')
      .set((eb) => ({
        finished_sessions: eb('finished_sessions', '+', 1),
        focused_seconds: eb('focused_seconds', '+', facts.focusedSeconds),
      }))
      .where('user_id', '=', facts.userId)
      .where('topic_id', '=', facts.topicId)
      .execute();
  }
  if (Date.parse(facts.at) - Date.parse(facts.startedAt) > LATE_FINISH_MS) await forgetStreak(db, facts.userId);
  await db
    .insertInto('user_study_stats')
    .values({
      user_id: facts.userId,
      finished_sessions: 1,
      focused_seconds: facts.focusedSeconds,
      topics_studied: newTopic,
      updated_at: facts.at,
    })
    // Qualified names: PostgreSQL finds a bare column ambiguous beside "excluded".
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        finished_sessions: eb('user_study_stats.finished_sessions', '+', 1),
        focused_seconds: eb('user_study_stats.focused_seconds', '+', facts.focusedSeconds),
        topics_studied: eb('user_study_stats.topics_studied', '+', newTopic),
        updated_at: facts.at,
      })),
    )
    .execute();
}

/** Moves the topic's count of learned cards by `change` (+1 or -1) as a card enters or leaves review. */
export async function countLearnedCard(db: Db, userId: number, topicId: number, change: number): Promise<void> {
  await db
    .updateTable('user_studied_topics')
    .set((eb) => ({ cards_learned: eb('cards_learned', '+', change) }))
    .where('user_id', '=', userId)
    .where('topic_id', '=', topicId)
    .execute();
}

export interface TopicTotals {
  topic: Selectable<TopicRow>;
  finishedSessions: number;
  focusedSeconds: number;
  cardsLearned: number;
}

/** Each topic the user finished a session on, with its totals; one read of the user's rows. */
export async function listTopicTotals(db: Db, userId: number): Promise<TopicTotals[]> {
  const rows = await db
    .selectFrom('user_studied_topics')
    .innerJoin('topics', 'topics.id', 'user_studied_topics.topic_id')
    .selectAll('topics')
    .select([
      'user_studied_topics.finished_sessions as totals_sessions',
      'user_studied_topics.focused_seconds as totals_seconds',
      'user_studied_topics.cards_learned as totals_learned',
    ])
    .where('user_studied_topics.user_id', '=', userId)
    .execute();
  return rows.map(({ totals_sessions, totals_seconds, totals_learned, ...topic }) => ({
    topic,
    finishedSessions: Number(totals_sessions),
    focusedSeconds: Number(totals_seconds),
    cardsLearned: Number(totals_learned),
  }));
}

/**
 * How many of the user's cards are due at `now`, per topic. Only the due cards are read, along
 * the due-date index (a per-topic grouping would walk all the user's cards in topic order).
 */
export async function countDueCardsByTopic(db: Db, userId: number, now: Date): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('review_cards')
    .select('topic_id')
    .where('user_id', '=', userId)
    .where('due', '<=', now.toISOString())
    .execute();
  const counts = new Map<number, number>();
  for (const { topic_id } of rows) counts.set(Number(topic_id), (counts.get(Number(topic_id)) ?? 0) + 1);
  return counts;
}

export type StreakRecord = Selectable<UserStreakRow>;

export async function readStreak(db: Db, userId: number): Promise<StreakRecord | undefined> {
  return db.selectFrom('user_streaks').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function saveStreak(db: Db, row: StreakRecord): Promise<void> {
  const { user_id: _userId, ...changes } = row;
  await db
    .insertInto('user_streaks')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(changes))
    .execute();
}

export async function forgetStreak(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('user_streaks').where('user_id', '=', userId).execute();
}
