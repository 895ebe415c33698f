import type { Db } from '../database.js';
import {
  listFinishedSessionSizes,
  listMessagesOfSessions,
  type HistoryCandidates,
  type SessionRecord,
} from './sessionRepository.js';
import { toMessageJson, type HistoryPage } from './sessionJson.js';

export type { HistoryCandidates };

/** The ids of the whole sessions, newest first, that fit in `limit` messages (at least one). */
export function pickHistoryPage(candidates: HistoryCandidates, limit: number): number[] {
  const page: number[] = [];
  let used = 0;
  for (const candidate of candidates) {
    if (page.length > 0 && used + candidate.size > limit) break;
    page.push(candidate.id);
    used += candidate.size;
  }
  return page;
}

/**
 * The page made of `candidates` (at most `limit` + 1 of them): whole sessions, newest first, as
 * many as fit in `limit` messages (at least one), then read oldest first.
 */
export async function historyPageOf(db: Db, candidates: HistoryCandidates, limit: number): Promise<HistoryPage> {
  const page = pickHistoryPage(candidates, limit);
  const oldest = page.length > 0 ? page[page.length - 1] : null;
  const messages = await listMessagesOfSessions(db, page);
  return {
    history_messages: messages.map(toMessageJson),
    history_has_more: candidates.length > page.length,
    history_cursor_session_id: oldest,
  };
}

/**
 * One page of the user's earlier finished sessions on the session's topic (see `historyPageOf`).
 * Only sessions older than `beforeSessionId` (and than the session itself) are considered.
 */
export async function loadHistoryPage(
  db: Db,
  session: SessionRecord,
  limit: number,
  beforeSessionId?: number,
): Promise<HistoryPage> {
  const before = Math.min(beforeSessionId ?? session.id, session.id);
  // Every session brings at least its marker, so no page holds more than `limit` sessions.
  const candidates = await listFinishedSessionSizes(db, session.user_id, session.topic_id, before, limit + 1);
  return historyPageOf(db, candidates, limit);
}
