import type { FastifyInstance } from 'fastify';

/**
 * The service speaks JSON only: every other content type is refused (415) instead of
 * reaching the routes as text.
 *
 * The app sends "Content-Type: application/json" on every signed-in call, bodiless ones
 * (DELETE, pause, logout) included; an empty body there means "no input", not broken JSON.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim().length === 0) {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
