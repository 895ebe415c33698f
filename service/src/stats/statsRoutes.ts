/*
 * Serves two read-only views of a user's study record: running totals at /stats and daily progress
 * at /progress. Both routes run requireUser first, and the handlers take the user id from authOf,
 * not from client input.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import type { RouteOptions } from '../http/routeOptions.js';
import { parseInput } from '../http/validation.js';
import { progressQuerySchema } from './progressInput.js';
import { toProgressJson } from './progressJson.js';
import { readProgress } from './progressService.js';
import { readStudyStats } from './statsRepository.js';

export async function statsRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { db, clock } = opts.deps;
  app.get('/stats', { preHandler: requireUser(db, clock) }, async (request) => {
    // Field names are mapped by hand here, so a figure added to the repository result stays out of
    // the reply until it is listed below.
    const stats = await readStudyStats(db, authOf(request).userId);
    return ok({
      stats: {
        finished_sessions: stats.finishedSessions,
        focused_seconds: stats.focusedSeconds,
        topics_studied: stats.topicsStudied,
      },
    });
  });

  app.get('/progress', { preHandler: requireUser(db, clock) }, async (request) => {
    const query = parseInput(progressQuerySchema, request.query);
    // The current instant comes from the injected clock, the same one requireUser is given.
    const progress = await readProgress(db, authOf(request).userId, { dayCount: query.days, zone: query.time_zone, now: clock.now() });
    return ok({ progress: toProgressJson(progress) });
  });
}
