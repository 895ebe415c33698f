import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { AssistantProvider } from './assistant/provider.js';
import type { Clock } from './clock.js';
import type { ServiceConfig } from './config.js';
import type { Db } from './db/database.js';
import { ok } from './http/envelope.js';
import { refuseWhileClosing } from './http/closing.js';
import { failureHandler, registerErrorHandling, sendRouteNotFound } from './http/errorHandler.js';
import { acceptEmptyJsonBodies } from './http/jsonBody.js';
import { registerRateLimit } from './http/rateLimit.js';
import { serverOptions, type LoggerSettings } from './http/serverOptions.js';
import { accountRoutes } from './accounts/accountRoutes.js';
import { topicRoutes } from './topics/topicRoutes.js';
import { sessionRoutes } from './sessions/sessionRoutes.js';

export interface AppDeps {
  db: Db;
  clock: Clock;
  config: ServiceConfig;
  assistant: AssistantProvider;
  /** false in tests that want no log output */
  logger?: boolean | LoggerSettings;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(deps.logger ?? { level: deps.config.logLevel }, deps.config.trustedProxies));
  registerErrorHandling(app);
  refuseWhileClosing(app);
  acceptEmptyJsonBodies(app);
  await registerRateLimit(app, deps.db, deps.clock);

  if (deps.config.corsOrigins.length > 0) {
    await app.register(cors, { origin: deps.config.corsOrigins });
  }

  app.get('/healthz', async () => ok({ status: 'ok' }));

  // The account and topic screens show the first entry of "fields" as the input fault.
  await app.register(
    async (inputFaultsOnly) => {
      inputFaultsOnly.setErrorHandler(failureHandler({ traceInFields: false }));
      await inputFaultsOnly.register(accountRoutes, { deps });
      await inputFaultsOnly.register(topicRoutes, { deps });
    },
    { prefix: '/api/v1' },
  );
  await app.register(sessionRoutes, { prefix: '/api/v1', deps });

  const webDir = deps.config.webDir;
  if (webDir && !fs.existsSync(path.join(webDir, 'index.html'))) {
    app.log.warn({ webDir }, 'KAVRI_WEB_DIR holds no index.html: only the API is served');
  } else if (webDir) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'] });
    // The app's own routes (/auth, /profile, ...) are client-side: a reload must get the page.
    // A catch-all route rather than a second not-found handler, which Fastify refuses.
    app.get('/*', (request, reply) => {
      const url = request.url.split('?')[0];
      const wantsPage = !url.startsWith('/api/') && !path.extname(url);
      if (wantsPage) return reply.type('text/html').sendFile('index.html');
      return sendRouteNotFound(reply);
    });
  }
  return app;
}
