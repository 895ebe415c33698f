import type { Db } from '../database.js';

export interface StudyStats {
  finishedSessions: number;
  focusedSeconds: number;
  topicsStudied: number;
}

export interface FinishedSessionFacts {
  userId: number;
  topicId: number;
  sessionId: number;
  focusedSeconds: number;
  at: string;
}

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
    .values({ user_id: facts.userId, topic_id: facts.topicId, first_session_id: facts.sessionId, created_at: facts.at })
    .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doNothing())
    .executeTakeFirst();
  const newTopic = Number(firstOnTopic.numInsertedOrUpdatedRows ?? 0) > 0 ? 1 : 0;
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
