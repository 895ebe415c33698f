import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.js';

/**
 * Requests that still arrive once the service is closing (pipelined, or on a busy keep-alive
 * connection) get a 503 in the envelope: Fastify's own 503 body is not one, so the server
 * options turn it off (`return503OnClosing: false`) and this hook answers instead.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // A callback hook: an async one costs every request a promise for a flag that is almost never set.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.status(503).send(failure('SERVICE_UNAVAILABLE', 'Сервис временно недоступен. Попробуйте ещё раз чуть позже.'));
  });
}
