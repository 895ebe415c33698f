import { listExpiredActiveSessions } from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { finishSession } from './sessionLifecycle.js';
import { sessionSettings } from './sessionSettings.js';

/** Finishes every session whose time ran out long ago: its user left without finishing. */
async function sweepAbandonedSessions(ctx: SessionsContext): Promise<void> {
  const cutoff = new Date(ctx.clock.now().getTime() - sessionSettings.abandonAfterMs).toISOString();
  for (const session of await listExpiredActiveSessions(ctx.db, cutoff)) {
    if (ctx.background.stopping) return;
    await finishSession(ctx, session.id, 'timer_completed');
  }
}

/**
 * Runs the sweep every `intervalMs` (never two at once), and picks up pending summaries nobody
 * holds; returns the function that stops it. Every instance runs it: finishing locks the row
 * and summaries are claimed, so instances sweeping at once finish and summarise each session once.
 */
export function startAbandonedSweep(ctx: SessionsContext, intervalMs: number): () => void {
  let sweeping = false;
  const tick = () => {
    if (sweeping) return;
    sweeping = true;
    void ctx.background
      .run(
        async () => {
          await sweepAbandonedSessions(ctx);
          await ctx.summaries.resumePending();
        },
        (err) => ctx.log.error({ err }, 'abandoned session sweep failed'),
      )
      .finally(() => {
        sweeping = false;
      });
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  tick();
  return () => clearInterval(timer);
}
