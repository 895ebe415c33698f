import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, invalidJson, rateLimited } from './apiError.js';
import { databaseFailureOf } from '../db/databaseFailure.js';
import { discardBody } from './discardBody.js';
import { failure, type ErrorEnvelope } from './envelope.js';
import { databaseTrouble } from './serviceUnavailable.js';

type Failure = { status: number; code: string; message: string };

const asFailure = (err: ApiError): Failure => ({ status: err.statusCode, code: err.code, message: err.message });

const BAD_REQUEST: Failure = { status: 400, code: 'BAD_REQUEST', message: 'Некорректный запрос.' };
const ROUTE_NOT_FOUND: Failure = { status: 404, code: 'ROUTE_NOT_FOUND', message: 'Такого адреса нет.' };
const INVALID_JSON = asFailure(invalidJson());

/** Fastify's own request failures, by their code, as the client sees them. */
const FRAMEWORK_FAILURES: Record<string, Failure> = {
  FST_ERR_CTP_INVALID_JSON_BODY: INVALID_JSON,
  FST_ERR_CTP_EMPTY_JSON_BODY: INVALID_JSON,
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'PAYLOAD_TOO_LARGE', message: 'Слишком большой запрос.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: 'INVALID_JSON',
    message: 'Тело запроса должно быть в формате JSON.',
  },
  FST_ERR_BAD_URL: { ...BAD_REQUEST, message: 'Некорректный адрес запроса.' },
};

/** What a failure that is not an `ApiError` means to the client; undefined for an internal error. */
function clientFailure(err: Partial<FastifyError>): Failure | undefined {
  const known = err.code ? FRAMEWORK_FAILURES[err.code] : undefined;
  if (known) return known;
  const status = err.statusCode;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  if (status === 429) return asFailure(rateLimited());
  if (status === 404) return ROUTE_NOT_FOUND;
  if (err instanceof SyntaxError) return INVALID_JSON;
  return { ...BAD_REQUEST, status };
}

interface FailureOptions {
  /** Whether 5xx answers put the request id into "fields" as "trace_id". */
  traceInFields: boolean;
  /** Whether the area's texts address the user formally ("Попробуйте"); informally by default. */
  formal?: boolean;
}

export interface FailureAnswer {
  status: number;
  body: ErrorEnvelope;
  /** Retry-After, when trying again later will do */
  retryAfterSeconds?: number;
}

/**
 * The status and envelope that answer any failure, ours or Fastify's; the service's own faults
 * are logged. 5xx answers carry nothing of the failure's internals; the request id they are
 * logged under goes into "fields" as "trace_id" unless the area's screens read "fields" as
 * input faults only.
 */
export function failureAnswer(
  err: FastifyError | ApiError,
  request: FastifyRequest,
  { traceInFields, formal = false }: FailureOptions,
): FailureAnswer {
  const trace = (): Record<string, string> => (traceInFields ? { trace_id: String(request.id) } : {});
  if (err instanceof ApiError) {
    if (err.statusCode < 500) return { status: err.statusCode, body: failure(err.code, err.message, err.fields) };
    request.log.error({ err, code: err.code }, 'request failed');
    return { status: err.statusCode, body: failure(err.code, err.message, { ...trace(), ...err.fields }) };
  }
  const known = clientFailure(err);
  if (known) return { status: known.status, body: failure(known.code, known.message) };
  const database = databaseFailureOf(err);
  if (database) {
    // Nothing is wrong with the request: the client may send it again once the database is back.
    const { message, retryAfterSeconds } = databaseTrouble(database, formal);
    request.log.warn({ err, database }, 'database unavailable');
    return { status: 503, body: failure('SERVICE_UNAVAILABLE', message, trace()), retryAfterSeconds };
  }
  request.log.error({ err }, 'unexpected failure');
  return { status: 500, body: failure('INTERNAL_ERROR', 'Внутренняя ошибка сервера.', trace()) };
}

/** Answers any failure with the envelope (see `failureAnswer`). */
export function failureHandler(options: FailureOptions) {
  return (err: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body, retryAfterSeconds } = failureAnswer(err, request, options);
    if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
    const send = () => reply.status(status).send(body);
    // The client may still be sending the body: it reads the refusal only once it is done.
    if (!(err instanceof ApiError) && err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return discardBody(request.raw).then(send);
    return send();
  };
}

export const sendFailure = failureHandler({ traceInFields: true });

export function sendRouteNotFound(reply: FastifyReply) {
  return reply.status(ROUTE_NOT_FOUND.status).send(failure(ROUTE_NOT_FOUND.code, ROUTE_NOT_FOUND.message));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendFailure);
  app.setNotFoundHandler((_request, reply) => sendRouteNotFound(reply));
}
