import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './apiError.js';
import { failure } from './envelope.js';

/** Every failure, ours or Fastify's, leaves as an envelope; 5xx answers carry no internals. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      if (err.statusCode >= 500) request.log.error({ err, code: err.code }, 'request failed');
      return reply.status(err.statusCode).send(failure(err.code, err.message, err.fields));
    }
    const status = err.statusCode ?? 500;
    if (status === 413) {
      return reply.status(413).send(failure('PAYLOAD_TOO_LARGE', 'Слишком большой запрос.'));
    }
    if (status === 415) {
      return reply.status(415).send(failure('INVALID_JSON', 'Тело запроса должно быть в формате JSON.'));
    }
    if (status === 429) {
      return reply.status(429).send(failure('RATE_LIMITED', 'Слишком много попыток. Попробуйте через минуту.'));
    }
    if (status === 400 && (err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError)) {
      return reply.status(400).send(failure('INVALID_JSON', 'Некорректный JSON в теле запроса.'));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure('BAD_REQUEST', 'Некорректный запрос.'));
    }
    request.log.error({ err }, 'unexpected failure');
    return reply
      .status(500)
      .send(failure('INTERNAL_ERROR', 'Внутренняя ошибка сервера.', { trace_id: String(request.id) }));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(failure('ROUTE_NOT_FOUND', 'Такого адреса нет.'));
  });
}
