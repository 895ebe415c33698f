import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { decodeBody } from './bodyText';
import { HttpConnectionError, HttpProtocolError, type HttpClient, type HttpResponse } from './httpClient';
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
    return this.dataObject(await this.request(request));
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

  private async send(request: TransportRequest): Promise<HttpResponse> {
    const headers =
      request.token === undefined ? { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE } : this.authHeaders(request.token);
    const pending = this.client.send({
      method: request.method,
      url: this.uri(request.path),
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    const timeoutMs = request.timeoutMs ?? this.profile.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(this.exception(request.timeoutMessage ?? this.profile.timeoutMessage, 'TIMEOUT_ERROR', 0)),
        timeoutMs,
      );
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
    const status = response.status;
    const text = decodeBody(response.body, response.headers['content-type']);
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
