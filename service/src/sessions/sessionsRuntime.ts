import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../appDeps.js';
import { startAbandonedSweep } from './abandonedSweep.js';
import { ReviewCardWorker } from '../review/reviewCardWorker.js';
import { BackgroundWork } from './backgroundWork.js';
import type { SessionsContext } from './sessionContext.js';
import { SummaryWorker } from './summaryWorker.js';

/**
 * The sessions area's shared state and background work, tied to the app's life: pending
 * summaries resume and the sweep starts once the app is ready; closing stops both.
 */
export function startSessionsRuntime(app: FastifyInstance, deps: AppDeps): SessionsContext {
  const { db, clock, assistant, config } = deps;
  const background = new BackgroundWork();
  const base = { db, clock, assistant, background, log: app.log };
  const cards = new ReviewCardWorker(base);
  const ctx: SessionsContext = {
    ...base,
    summaries: new SummaryWorker({ ...base, leaseMs: config.summaryLeaseMs, onSummaryStored: (id) => void cards.ensure(id) }),
    summaryBudgetMs: config.summaryBudgetMs,
  };

  let stopSweep = () => {};
  app.addHook('onReady', async () => {
    await ctx.summaries.resumePending();
    await cards.resumePending();
    stopSweep = startAbandonedSweep(ctx, config.sweepIntervalMs);
  });
  // Runs once every request has been answered: what is left is background work.
  app.addHook('onClose', async () => {
    stopSweep();
    await background.close(config.shutdownGraceMs);
  });
  return ctx;
}
