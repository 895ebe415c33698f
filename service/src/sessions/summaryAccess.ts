import type { SessionsContext } from './sessionContext.js';
import { sessionNotFinished, summaryFailed, summaryNotReady } from './sessionErrors.js';
import { requireUserSession } from './sessionLifecycle.js';
import { findSummary, type SessionRecord, type SummaryRecord } from './sessionRepository.js';

/**
 * The stored summary of the user's finished session. A summary not stored yet answers
 * SUMMARY_NOT_READY; a failed one carries `traceId` and the cause.
 */
export async function readSessionSummary(
  ctx: SessionsContext,
  userId: number,
  id: number,
  traceId: string,
): Promise<{ summary: SummaryRecord; session: SessionRecord }> {
  const session = await requireUserSession(ctx, userId, id);
  if (session.status !== 'finished') throw sessionNotFinished();
  if (session.summary_status === 'failed') throw summaryFailed(traceId, session.summary_failure_reason);
  const summary = session.summary_status === 'ready' ? await findSummary(ctx.db, session.id) : undefined;
  if (!summary) {
    // Restarts a job that died unexpectedly; a running job is left alone.
    void ctx.summaries.ensure(session.id);
    throw summaryNotReady();
  }
  return { summary, session };
}
