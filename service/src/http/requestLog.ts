import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request instead of Fastify's two (received, completed): the line
 * says all of it, and logging was a tenth of a busy request's time.
 */
export function logAnsweredRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { method: request.method, url: request.url, statusCode: reply.statusCode, responseTime: reply.elapsedTime },
      'request completed',
    );
    done();
  });
}
