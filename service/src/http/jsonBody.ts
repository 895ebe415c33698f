import type { FastifyInstance } from 'fastify';

/**
 * The app sends "Content-Type: application/json" on every signed-in call, bodiless ones
 * (DELETE, pause, logout) included; an empty body there means "no input", not broken JSON.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) {
      done(null, undefined);
      return;
    }
    parseJson(request, body.toString(), done);
  });
}
