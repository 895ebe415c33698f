import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import { LogController, type FastifyServerOptions } from 'fastify';
import { failure } from './envelope.js';
import { sendFailure } from './errorHandler.js';

export const BODY_LIMIT = 64 * 1024;

/** Log settings; `stream` lets tests read what would be written. */
export interface LoggerSettings {
  level: string;
  stream?: { write(line: string): void };
}

// Defence in depth: nothing logs these today, and nothing that starts to should leak them.
const REDACTED_PATHS = [
  'body',
  '*.body',
  'headers.authorization',
  '*.headers.authorization',
  'headers.cookie',
  '*.headers.cookie',
  'password',
  '*.password',
  'access_token',
  '*.access_token',
  'apiKey',
  '*.apiKey',
];

function loggerOptions(logger: boolean | LoggerSettings): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  const settings = logger === true ? { level: 'info' } : logger;
  return { ...settings, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
}

/** Requests so broken that Node's HTTP parser gives up still get an envelope. */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy(err);
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const body = JSON.stringify(
    tooLarge
      ? failure('PAYLOAD_TOO_LARGE', 'Слишком большие заголовки запроса.')
      : failure('BAD_REQUEST', 'Некорректный запрос.'),
  );
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The Fastify server settings of the study service. `trustedProxies` (addresses or CIDR ranges
 * of the load balancers) are believed about the client address they pass on in
 * X-Forwarded-For; nobody else is, so a client cannot pick its own address.
 */
export function serverOptions(logger: boolean | LoggerSettings, trustedProxies: string[] = []): FastifyServerOptions {
  return {
    logger: loggerOptions(logger),
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    // `logAnsweredRequests` writes one line per request instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    genReqId: () => randomUUID(),
    // Never trust a client-chosen request id: it ends up in logs and answers.
    requestIdHeader: false,
    frameworkErrors: sendFailure,
    clientErrorHandler: answerClientError,
    // `refuseWhileClosing` answers those requests with the envelope instead.
    return503OnClosing: false,
  };
}
