/*
 * Assembles the Fastify instance from the given dependencies and returns it without listening,
 * which is left to the caller. App-wide handling is set up first, then the health and OpenAPI
 * routes, then the API scope under `/api/v1`, and last the optional web build. Nested `register`
 * calls give parts of the API their own compression and error handling.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { AppDeps } from './appDeps.js';
import { registerCompression } from './http/compression.js';
import { refuseWhileClosing } from './http/closing.js';
import { failureHandler, registerErrorHandling } from './http/errorHandler.js';
import { registerHealthRoutes } from './http/healthRoutes.js';
import { registerOpenApiRoute } from './http/openApiDocument.js';
import { acceptEmptyJsonBodies } from './http/jsonBody.js';
import { registerRateLimit } from './http/rateLimit.js';
import { logAnsweredRequests } from './http/requestLog.js';
import { securityHeaders } from './http/securityHeaders.js';
import { serverOptions } from './http/serverOptions.js';
import { registerWebApp } from './web/webApp.js';
import { accountRoutes } from './accounts/accountRoutes.js';
import { topicRoutes } from './topics/topicRoutes.js';
import { reviewRoutes } from './review/reviewRoutes.js';
import { sessionRoutes } from './sessions/sessionRoutes.js';
import { statsRoutes } from './stats/statsRoutes.js';

export type { AppDeps };

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  // `??` replaces only a missing logger, so an explicit `false` still reaches `serverOptions` and
  // is not overridden by the configured level.
  const app = Fastify(serverOptions(deps.logger ?? { level: deps.config.logLevel }, deps.config.trustedProxies));
  registerErrorHandling(app);
  logAnsweredRequests(app);
  refuseWhileClosing(app);
  acceptEmptyJsonBodies(app);
  await registerRateLimit(app, deps.db, deps.clock);
  await app.register(securityHeaders, { webDir: deps.config.webDir, publicHttps: deps.config.publicHttps });

  // With an empty origin list the CORS plugin is not registered at all.
  if (deps.config.corsOrigins.length > 0) {
    await app.register(cors, { origin: deps.config.corsOrigins });
  }

  registerHealthRoutes(app, deps.db);
  registerOpenApiRoute(app);

  await app.register(
    async (api) => {
      // Only API answers: the web build's files are served apart.
      await registerCompression(api);
      // The account and topic screens show the first entry of "fields" as the input fault.
      await api.register(async (inputFaultsOnly) => {
        // Fastify keeps an error handler within its scope: account and topic routes get this one,
        // while the session, stats and review routes registered beside it do not.
        inputFaultsOnly.setErrorHandler(failureHandler({ traceInFields: false, formal: true }));
        await inputFaultsOnly.register(accountRoutes, { deps });
        await inputFaultsOnly.register(topicRoutes, { deps });
      });
      await api.register(sessionRoutes, { deps });
      await api.register(statsRoutes, { deps });
      await api.register(reviewRoutes, { deps });
    },
    { prefix: '/api/v1' },
  );

  if (deps.config.webDir) await registerWebApp(app, deps.config.webDir);
  return app;
}
