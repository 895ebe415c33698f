import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendRouteNotFound } from '../http/errorHandler.js';

// Bundles, fonts and images are named by the hash of their content, so one name never changes.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

/** How long a browser may keep a served file: hashed ones for good, anything else never unasked. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_COPY, '');
  if (name === 'index.html') return 'no-store';
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the exported web app from `webDir`: the brotli or gzip copy made at build time when the
 * browser accepts it, and the page itself for the app's own client-side routes.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    app.log.warn({ webDir }, 'KAVRI_WEB_DIR holds no index.html: only the API is served');
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(filePath));
      res.setHeader('vary', 'accept-encoding');
    },
  });
  // The app's own routes (/auth, /profile, ...) are client-side: a reload must get the page.
  // A catch-all route rather than a second not-found handler, which Fastify refuses.
  app.get('/*', (request, reply) => {
    const url = request.url.split('?')[0];
    const wantsPage = !url.startsWith('/api/') && !path.extname(url);
    if (wantsPage) return reply.type('text/html').sendFile('index.html');
    return sendRouteNotFound(reply);
  });
}
