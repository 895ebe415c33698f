import type { HttpClient, HttpRequest, HttpResponse } from '../core/http/httpClient';

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Builds a response with a JSON (or raw text) body. */
export function jsonResponse(
  body: unknown,
  status = 200,
  headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' },
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers, body: new TextEncoder().encode(text) };
}

export const success = (data: unknown, status = 200) => jsonResponse({ success: true, data }, status);

export const failure = (code: string, message: string, fields: Record<string, unknown> = {}, status = 422) =>
  jsonResponse({ success: false, error: { code, message, fields } }, status);

/**
 * An HttpClient that records every request and answers from a queue of responders
 * (or one fallback responder); an empty queue fails the test loudly.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: Responder[] = [];

  constructor(private readonly fallback?: Responder) {}

  /** Queues the answer to the next request. */
  respond(responder: Responder | HttpResponse): this {
    this.queue.push(typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  /** Queues a request that never answers (for time-outs). */
  hang(): this {
    this.queue.push(() => new Promise<HttpResponse>(() => undefined));
    return this;
  }

  /** Queues a failure of the HTTP client itself. */
  fail(error: Error): this {
    this.queue.push(() => Promise.reject(error));
    return this;
  }

  get lastRequest(): HttpRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request was sent');
    return last;
  }

  /** The JSON body of the last request. */
  lastBody(): unknown {
    const body = this.lastRequest.body;
    return body === undefined ? undefined : JSON.parse(body);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queue.shift() ?? this.fallback;
    if (!next) throw new Error(`unexpected request ${request.method} ${request.url}`);
    return next(request);
  }
}
