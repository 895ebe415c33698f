import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../http/routeOptions.js';

export async function accountRoutes(_app: FastifyInstance, _opts: RouteOptions): Promise<void> {}
