import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../http/routeOptions.js';
import { syncPresetTopics } from './presetSync.js';

export async function topicRoutes(_app: FastifyInstance, opts: RouteOptions): Promise<void> {
  await syncPresetTopics(opts.deps.db);
}
