import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { rateLimited } from './apiError.js';

/**
 * Makes per-route limits available; a route opts in with `config: perMinute(n)`.
 * Requests are counted per client address and route, before their body is read.
 */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => rateLimited(),
  });
}

/** Route config allowing `max` requests a minute from one client address. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
