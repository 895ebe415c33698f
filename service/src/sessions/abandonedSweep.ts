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

/** Runs the sweep every `intervalMs` (never two at once); returns the function that stops it. */
export function startAbandonedSweep(ctx: SessionsContext, intervalMs: number): () => void {
  let sweeping = false;
  const tick = () => {
    if (sweeping) return;
    sweeping = true;
    void ctx.background
      .run(
        () => sweepAbandonedSessions(ctx),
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
