import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { AssistantProvider } from './assistant/provider.js';
import type { Clock } from './clock.js';
import type { ServiceConfig } from './config.js';
import type { Db } from './db/database.js';
import { failure, ok } from './http/envelope.js';
import { registerErrorHandling } from './http/errorHandler.js';
import { acceptEmptyJsonBodies } from './http/jsonBody.js';
import { accountRoutes } from './accounts/accountRoutes.js';
import { topicRoutes } from './topics/topicRoutes.js';
import { sessionRoutes } from './sessions/sessionRoutes.js';

export interface AppDeps {
  db: Db;
  clock: Clock;
  config: ServiceConfig;
  assistant: AssistantProvider;
  /** false in tests that want no log output */
  logger?: boolean | { level: string };
}

export const BODY_LIMIT = 64 * 1024;

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? { level: deps.config.logLevel },
    bodyLimit: BODY_LIMIT,
    genReqId: () => randomUUID(),
    // Never trust a client-chosen request id: it ends up in logs and answers.
    requestIdHeader: false,
    disableRequestLogging: false,
  });
  registerErrorHandling(app);
  acceptEmptyJsonBodies(app);

  if (deps.config.corsOrigins.length > 0) {
    await app.register(cors, { origin: deps.config.corsOrigins });
  }

  app.get('/healthz', async () => ok({ status: 'ok' }));

  await app.register(accountRoutes, { prefix: '/api/v1', deps });
  await app.register(topicRoutes, { prefix: '/api/v1', deps });
  await app.register(sessionRoutes, { prefix: '/api/v1', deps });

  const webDir = deps.config.webDir;
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'] });
    // The app's own routes (/auth, /profile, ...) are client-side: a reload must get the page.
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0];
      const wantsPage = request.method === 'GET' && !url.startsWith('/api/') && !path.extname(url);
      if (wantsPage) return reply.type('text/html').sendFile('index.html');
      return reply.status(404).send(failure('ROUTE_NOT_FOUND', 'Такого адреса нет.'));
    });
  }
  return app;
}
