import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { decodeBody, joinBytes } from './bodyText';
import { EventStreamDecoder, type ServerEvent } from './eventStreamDecoder';
import {
  HttpConnectionError,
  HttpProtocolError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from './httpClient';
import { jsonTextForm } from '../jsonText';
import { responseExcerpt } from './responseExcerpt';

/** Everything a service exception is made of. */
export interface ServiceFailure {
  message: string;
  code: string;
  statusCode: number;
  fieldErrors: Map<string, string>;
  traceId?: string;
}

/** The small differences between the service clients, as data. */
export interface TransportProfile<E extends Error> {
  createException(failure: ServiceFailure): E;
  timeoutMs: number;
  timeoutMessage: string;
  noConnectionMessage: string;
  connectionProblemMessage: string;
  /** Order of the signed-in headers. */
  authHeaderOrder: 'contentFirst' | 'authorizationFirst';
  /** Append reason and trace ids from the error fields to the message. */
  extendMessages: boolean;
}

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  /** absent: a call made before signing in (JSON headers only) */
  token?: string;
  body?: JsonObject;
  timeoutMs?: number;
  timeoutMessage?: string;
}

export const FORMAL_TRANSPORT_TEXTS = {
  timeoutMessage: 'Сервер долго не отвечает. Попробуйте ещё раз.',
  noConnectionMessage: 'Нет соединения с сервером. Проверьте интернет.',
  connectionProblemMessage: 'Проблема с соединением. Попробуйте ещё раз.',
} as const;

const JSON_TYPE = 'application/json';
const EVENT_STREAM_TYPE = 'text/event-stream';

/**
 * The one way every service client talks to the study service: address, headers, time-out,
 * connection failures, envelope and error reports, each client's exception type.
 */
export class ServiceTransport<E extends Error> {
  constructor(
    readonly baseUrl: string,
    readonly client: HttpClient,
    private readonly profile: TransportProfile<E>,
  ) {}

  private uri(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  private authHeaders(token: string): Record<string, string> {
    const authorization = `Bearer ${token}`;
    return this.profile.authHeaderOrder === 'authorizationFirst'
      ? { Authorization: authorization, Accept: JSON_TYPE, 'Content-Type': JSON_TYPE }
      : { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE, Authorization: authorization };
  }

  /** Sends the request and gives the success envelope, or fails with the client's exception. */
  async request(request: TransportRequest): Promise<JsonObject> {
    const response = await this.send(request);
    return this.parseJson(response);
  }

  /** Sends the request and gives the envelope's "data" object. */
  async requestData(request: TransportRequest): Promise<JsonObject> {
    return (await this.requestAnsweredData(request)).data;
  }

  /** As `requestData`, with the moment the answer came where that was before this request (`HttpResponse.answeredAt`). */
  async requestAnsweredData(request: TransportRequest): Promise<{ data: JsonObject; answeredAt?: number }> {
    const response = await this.send(request);
    return { data: this.dataObject(this.parseJson(response)), answeredAt: response.answeredAt };
  }

  /**
   * Sends the request and gives the answer's text as it came: a document that is not an envelope
   * (a download). Failures still come as envelopes and become the client's exception.
   */
  async requestDocument(request: TransportRequest): Promise<string> {
    const response = await this.send(request);
    if (response.status >= 200 && response.status < 300) {
      const text = decodeBody(response.body, response.headers['content-type']);
      if (text.trim().length === 0) throw this.exception('Сервер вернул пустой ответ.', 'INVALID_RESPONSE', response.status);
      return text;
    }
    this.parseJson(response);
    throw this.exception('Request failed.', 'REQUEST_FAILED', response.status);
  }

  /**
   * Sends the request asking for Server-Sent Events and hands each event to `onEvent` as it
   * arrives, until the answer: "done" carries the envelope `request` would give (whose "data"
   * is given, as `requestData` does), "error" an error envelope with its "status" (which fails
   * as `request` would). The
   * time-out counts silence: it starts again with every piece of the body, so an answer that
   * keeps arriving is never cut. A plain JSON answer (a refusal) is read as `request` reads it.
   */
  async requestEvents(request: TransportRequest, onEvent: (event: ServerEvent) => void): Promise<JsonObject> {
    const httpRequest = this.httpRequest(request, EVENT_STREAM_TYPE);
    const opening = this.client.stream ? this.client.stream(httpRequest) : this.client.send(httpRequest).then(asStream);
    const response = await this.transfer(opening, request, () => void opening.then((late) => late.cancel(), () => undefined));
    try {
      const contentType = response.headers['content-type'];
      if (!(contentType ?? '').toLowerCase().startsWith(EVENT_STREAM_TYPE)) {
        const pieces: Uint8Array[] = [];
        for (let piece = await this.transfer(response.read(), request); piece; piece = await this.transfer(response.read(), request)) {
          pieces.push(piece);
        }
        return this.dataObject(this.parseJson({ status: response.status, headers: response.headers, body: joinBytes(pieces) }));
      }
      const decoder = new EventStreamDecoder();
      for (;;) {
        const piece = await this.transfer(response.read(), request);
        // A stream that ends without its answer was cut off on the way.
        if (!piece) throw this.exception(this.profile.connectionProblemMessage, 'NETWORK_ERROR', 0);
        for (const event of decoder.push(piece)) {
          if (event.event === 'done') return this.dataObject(this.parseEnvelope(event.data, response.status));
          if (event.event === 'error') return this.dataObject(this.parseEnvelope(event.data, reportedStatus(event.data, response.status)));
          onEvent(event);
        }
      }
    } finally {
      response.cancel();
    }
  }

  private httpRequest(request: TransportRequest, accept = JSON_TYPE): HttpRequest {
    const headers =
      request.token === undefined ? { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE } : this.authHeaders(request.token);
    return {
      method: request.method,
      url: this.uri(request.path),
      headers: accept === JSON_TYPE ? headers : { ...headers, Accept: accept },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    };
  }

  private send(request: TransportRequest): Promise<HttpResponse> {
    return this.transfer(this.client.send(this.httpRequest(request)), request);
  }

  /**
   * Waits for one step of an exchange (the response, or the next piece of a body) within the
   * request's time-out, and turns the HTTP client's failures into the client's exception.
   * `onTimeout` may drop the exchange; otherwise its late result is ignored.
   */
  private async transfer<T>(pending: Promise<T>, request: TransportRequest, onTimeout?: () => void): Promise<T> {
    const timeoutMs = request.timeoutMs ?? this.profile.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        onTimeout?.();
        reject(this.exception(request.timeoutMessage ?? this.profile.timeoutMessage, 'TIMEOUT_ERROR', 0));
      }, timeoutMs);
    });
    try {
      return await Promise.race([pending, timeout]);
    } catch (err) {
      if (err instanceof HttpConnectionError) {
        throw this.exception(this.profile.noConnectionMessage, 'NETWORK_ERROR', 0);
      }
      if (err instanceof HttpProtocolError) {
        throw this.exception(this.profile.connectionProblemMessage, 'NETWORK_ERROR', 0);
      }
      throw err;
    } finally {
      clearTimeout(timer);
      // A late result of a timed-out request is dropped without an unhandled rejection.
      pending.catch(() => undefined);
    }
  }

  private parseJson(response: HttpResponse): JsonObject {
    return this.parseEnvelope(decodeBody(response.body, response.headers['content-type']), response.status);
  }

  private parseEnvelope(text: string, status: number): JsonObject {
    if (text.trim().length === 0) throw this.exception('Сервер вернул пустой ответ.', 'INVALID_RESPONSE', status);
    let decoded: JsonValue;
    try {
      decoded = JSON.parse(text) as JsonValue;
    } catch {
      const excerpt = responseExcerpt(text);
      const message = excerpt === undefined ? 'Некорректный ответ сервера.' : `Некорректный ответ сервера: ${excerpt}`;
      throw this.exception(message, 'INVALID_RESPONSE', status);
    }
    if (!isJsonObject(decoded)) throw this.exception('Invalid server response.', 'INVALID_RESPONSE', status);
    if (decoded.success === true) return decoded;

    const error = decoded.error;
    if (!isJsonObject(error)) throw this.exception('Request failed.', 'REQUEST_FAILED', status);
    const fieldErrors = new Map<string, string>();
    if (isJsonObject(error.fields)) {
      for (const [key, value] of Object.entries(error.fields)) fieldErrors.set(key, jsonTextForm(value));
    }
    let message = optionalText(error.message, 'message') ?? 'Request failed.';
    const code = optionalText(error.code, 'code') ?? 'REQUEST_FAILED';
    let traceId: string | undefined;
    if (this.profile.extendMessages) {
      message = extendMessage(message, fieldErrors);
      traceId = fieldErrors.get('trace_id');
    }
    throw this.profile.createException({ message, code, statusCode: status, fieldErrors, traceId });
  }

  private dataObject(envelope: JsonObject): JsonObject {
    const data = envelope.data;
    if (!isJsonObject(data)) throw this.invalidPayload('Invalid data payload.');
    return data;
  }

  /** A failed payload check of a client: "INVALID_RESPONSE" with status 500. */
  invalidPayload(message: string): E {
    return this.exception(message, 'INVALID_RESPONSE', 500);
  }

  private exception(message: string, code: string, statusCode: number): E {
    return this.profile.createException({ message, code, statusCode, fieldErrors: new Map() });
  }
}

function optionalText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`error.${key} is not a text`);
  return value;
}

function extendMessage(message: string, fields: Map<string, string>): string {
  let result = message;
  const reason = fields.get('reason');
  if (reason && !result.includes(reason)) result += ` Причина: ${reason}`;
  const traceId = fields.get('trace_id');
  if (traceId && !result.includes(traceId)) result += ` [${traceId}]`;
  const structured = fields.get('structured_trace_id');
  if (structured && !result.includes(structured)) result += ` structured_trace: ${structured}`;
  return result;
}

/** A whole response read as a stream of one piece (for an HTTP client that cannot stream). */
function asStream(response: HttpResponse): HttpStreamResponse {
  let body: Uint8Array | undefined = response.body.length > 0 ? response.body : undefined;
  return {
    status: response.status,
    headers: response.headers,
    read: async () => {
      const piece = body;
      body = undefined;
      return piece;
    },
    cancel: () => undefined,
  };
}

/** The status an error event reports for itself (the stream's own is 200). */
function reportedStatus(data: string, fallback: number): number {
  try {
    const status = (JSON.parse(data) as { status?: unknown }).status;
    return typeof status === 'number' && Number.isInteger(status) ? status : fallback;
  } catch {
    return fallback;
  }
}
