import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import { rateLimited } from './apiError.js';
import { countHit, deleteEndedWindows } from './rateLimitRepository.js';

const WINDOW_MS = 60_000;

/**
 * Hits counted in the database, so every instance of the service sharing it sees the same
 * count. Each route gets its own counts (`child`).
 */
function databaseStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  let nextCleanup = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number) {
      const now = clock.now();
      const windowMs = timeWindow ?? WINDOW_MS;
      if (now.getTime() >= nextCleanup) {
        // Old windows are dropped now and then, by whichever instance gets here.
        nextCleanup = now.getTime() + windowMs;
        void deleteEndedWindows(db, now).catch(() => undefined);
      }
      countHit(db, `${this.route} ${key}`, now, windowMs).then(
        ({ hits, endsAt }) => callback(null, { current: hits, ttl: Math.max(0, Date.parse(endsAt) - now.getTime()) }),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
      const info = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new DatabaseStore(`${String(info?.method ?? '')} ${String(info?.url ?? routeOptions.path)}`);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}

/**
 * Makes per-route limits available; a route opts in with `config: perMinute(n)`.
 * Requests are counted per client address and route, before their body is read, in the
 * database: instances behind one load balancer share the count.
 */
export async function registerRateLimit(app: FastifyInstance, db: Db, clock: Clock): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(db, clock),
    errorResponseBuilder: () => rateLimited(),
  });
}

/** Route config allowing `max` requests a minute from one client address. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: WINDOW_MS } };
}
