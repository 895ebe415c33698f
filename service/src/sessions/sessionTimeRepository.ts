import type { Db } from '../database.js';
import type { SummaryStatus } from './sessionTables.js';

/** A finished session's timer facts, with its pauses in order. */
export interface FinishedSessionTime {
  id: number;
  topicId: number;
  startedAt: string;
  finishedAt: string;
  durationMinutes: number;
  totalPausedMs: number;
  pauses: { pausedAt: string; resumedAt: string }[];
}

/** Records a pause once the timer runs again, or once the paused session ends. */
export async function insertPause(db: Db, sessionId: number, pausedAt: string, resumedAt: string): Promise<void> {
  await db.insertInto('session_pauses').values({ session_id: sessionId, paused_at: pausedAt, resumed_at: resumedAt }).execute();
}

/**
 * The user's sessions finished at or after `since` (all of them without it), with their pauses,
 * in one read along the user's finish-time index.
 */
export async function listFinishedSessionTimes(db: Db, userId: number, since?: string): Promise<FinishedSessionTime[]> {
  let query = db
    .selectFrom('study_sessions')
    .leftJoin('session_pauses', 'session_pauses.session_id', 'study_sessions.id')
    .select([
      'study_sessions.id as id',
      'study_sessions.topic_id as topic_id',
      'study_sessions.started_at as started_at',
      'study_sessions.finished_at as finished_at',
      'study_sessions.duration_minutes as duration_minutes',
      'study_sessions.total_paused_ms as total_paused_ms',
      'session_pauses.paused_at as paused_at',
      'session_pauses.resumed_at as resumed_at',
    ])
    .where('study_sessions.user_id', '=', userId)
    .where('study_sessions.status', '=', 'finished');
  if (since !== undefined) query = query.where('study_sessions.finished_at', '>=', since);
  // In finish order, which the index holds, so only the window's rows are read; a session's
  // rows stay together since the id breaks ties.
  const rows = await query
    .orderBy('study_sessions.finished_at')
    .orderBy('study_sessions.id')
    .orderBy('session_pauses.paused_at')
    .execute();
  const sessions: FinishedSessionTime[] = [];
  for (const row of rows) {
    let last = sessions[sessions.length - 1];
    if (last?.id !== Number(row.id)) {
      last = {
        id: Number(row.id),
        topicId: Number(row.topic_id),
        startedAt: row.started_at,
        finishedAt: row.finished_at ?? row.started_at,
        durationMinutes: Number(row.duration_minutes),
        totalPausedMs: Number(row.total_paused_ms),
        pauses: [],
      };
      sessions.push(last);
    }
    if (row.paused_at && row.resumed_at) last.pauses.push({ pausedAt: row.paused_at, resumedAt: row.resumed_at });
  }
  return sessions;
}

export interface FinishedSessionEntry {
  id: number;
  topic_id: number;
  topic_snapshot: string;
  started_at: string;
  finished_at: string | null;
  duration_minutes: number;
  total_paused_ms: number;
  summary_status: SummaryStatus;
  overview: string | null;
}

/** A page of the user's finished sessions (of one topic when given), newest first. */
export async function listFinishedSessionsPage(
  db: Db,
  userId: number,
  options: { topicId?: number; beforeId?: number; limit: number },
): Promise<FinishedSessionEntry[]> {
  let query = db
    .selectFrom('study_sessions')
    .leftJoin('session_summaries', 'session_summaries.session_id', 'study_sessions.id')
    .select([
      'study_sessions.id as id',
      'study_sessions.topic_id as topic_id',
      'study_sessions.topic_snapshot as topic_snapshot',
      'study_sessions.started_at as started_at',
      'study_sessions.finished_at as finished_at',
      'study_sessions.duration_minutes as duration_minutes',
      'study_sessions.total_paused_ms as total_paused_ms',
      'study_sessions.summary_status as summary_status',
      'session_summaries.overview as overview',
    ])
    .where('study_sessions.user_id', '=', userId)
    .where('study_sessions.status', '=', 'finished');
  if (options.topicId !== undefined) query = query.where('study_sessions.topic_id', '=', options.topicId);
  if (options.beforeId !== undefined) query = query.where('study_sessions.id', '<', options.beforeId);
  return query.orderBy('study_sessions.id', 'desc').limit(options.limit).execute();
}
