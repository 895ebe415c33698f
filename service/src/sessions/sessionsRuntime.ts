import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../appDeps.js';
import { startAbandonedSweep } from './abandonedSweep.js';
import { ReviewCardWorker } from '../review/reviewCardWorker.js';
import { BackgroundWork } from './backgroundWork.js';
import type { SessionsContext } from './sessionContext.js';
import { renewEvery } from './leases.js';
import { MessageListCache } from './messageListCache.js';
import { takeBackAllLeases } from './sessionRepository.js';
import { SummaryWorker } from './summaryWorker.js';
import { dialectOf } from '../db/dialect.js';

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
    summaries: new SummaryWorker({ ...base, leaseMs: config.leaseMs, onSummaryStored: (id) => void cards.ensure(id) }),
    messageLists: new MessageListCache(config.messageCacheBytes),
    summaryBudgetMs: config.summaryBudgetMs,
    leaseMs: config.leaseMs,
  };

  let stopSweep = () => {};
  let stopTakeOver = () => {};
  app.addHook('onReady', async () => {
    // SQLite serves one process: a lease found at start-up was left by this service's last run,
    // which died holding it. Taken back at once, its session takes messages and its summary is
    // written now, not once the lease has lapsed.
    if (dialectOf(db) === 'sqlite') {
      const freed = await takeBackAllLeases(db);
      if (freed > 0) app.log.warn({ sessions: freed }, 'leases of the last run taken back');
    }
    await ctx.summaries.resumePending();
    await cards.resumePending();
    stopSweep = startAbandonedSweep(ctx, config.sweepIntervalMs);
    stopTakeOver = lookForLapsedClaims(ctx, renewEvery(config.leaseMs));
  });
  // Runs once every request has been answered: what is left is background work.
  app.addHook('onClose', async () => {
    stopSweep();
    stopTakeOver();
    await background.close(config.shutdownGraceMs);
  });
  return ctx;
}

/**
 * A summary claim whose holder died lapses after one lease; looking for such claims every
 * `everyMs` (a third of a lease) takes the summary over soon after, not at the next sweep.
 * The look reads pending summaries by their index, and never runs twice at once.
 */
function lookForLapsedClaims(ctx: SessionsContext, everyMs: number): () => void {
  let looking = false;
  const timer = setInterval(() => {
    if (looking) return;
    looking = true;
    void ctx.background
      .run(() => ctx.summaries.resumePending(), (err) => ctx.log.warn({ err }, 'lapsed summary claims not looked for'))
      .finally(() => {
        looking = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
