/*
 * Answers one page of a user's finished sessions, using a session id as the cursor instead of an
 * offset. The query is validated first, then the rows are fetched, cut to the page size and
 * converted to JSON.
 */
import { z } from 'zod';
import type { Db } from '../database.js';
import { ID_PATTERN, parseInput } from '../http/validation.js';
import { focusedSeconds } from '../stats/focusedTime.js';
import { listFinishedSessionsPage, type FinishedSessionEntry } from './sessionTimeRepository.js';

export const FINISHED_PAGE_SIZE = 20;

export const finishedQuerySchema = z.object({
  topic_id: z.string().regex(ID_PATTERN, { error: 'Некорректный номер темы.' }).transform(Number).optional(),
  before_id: z.string().regex(ID_PATTERN, { error: 'Некорректный номер сессии.' }).transform(Number).optional(),
});

function toFinishedSessionJson(s: FinishedSessionEntry) {
  // A row without `finished_at` is shown as ending when it started, which keeps the date below
  // parseable.
  const finishedAt = s.finished_at ?? s.started_at;
  return {
    id: Number(s.id),
    topic_id: Number(s.topic_id),
    topic: JSON.parse(s.topic_snapshot) as Record<string, unknown>,
    started_at: s.started_at,
    finished_at: finishedAt,
    duration_minutes: Number(s.duration_minutes),
    focused_seconds: focusedSeconds(s.started_at, Date.parse(finishedAt), Number(s.total_paused_ms), Number(s.duration_minutes)),
    summary_status: s.summary_status,
    overview: s.summary_status === 'ready' ? s.overview : null,
  };
}

/** A page of the user's finished sessions, newest first; `before_id` of the answer asks for the next. */
export async function finishedSessionsPage(db: Db, userId: number, query: unknown) {
  const input = parseInput(finishedQuerySchema, query);
  // One row beyond the page tells whether more exist: 21 rows back means 20 shown and `has_more`
  // true, while exactly 20 means this is the last page.
  const rows = await listFinishedSessionsPage(db, userId, {
    topicId: input.topic_id,
    beforeId: input.before_id,
    limit: FINISHED_PAGE_SIZE + 1,
  });
  const page = rows.slice(0, FINISHED_PAGE_SIZE).map(toFinishedSessionJson);
  const hasMore = rows.length > FINISHED_PAGE_SIZE;
  // The cursor is the last row shown, not the extra one, which would otherwise be skipped. An
  // empty page has no more rows, so its missing last element is not read.
  return { sessions: page, has_more: hasMore, next_before_id: hasMore ? page[page.length - 1].id : null };
}
