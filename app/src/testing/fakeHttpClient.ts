import { HttpProtocolError, type HttpClient, type HttpRequest, type HttpResponse, type HttpStreamResponse } from '../core/http/httpClient';

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
type Queued = Responder | { stream: HttpStreamResponse };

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
  private readonly queue: Queued[] = [];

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

  /** Queues a streamed answer to the next request, written by the test through `body`. */
  respondStream(body: FakeStreamBody): this {
    this.queue.push({ stream: body.response });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const next = this.next(request);
    if (typeof next !== 'function') throw new Error(`a streamed answer for a request that does not stream: ${request.url}`);
    return next(request);
  }

  /** A queued stream as it is; any other answer whole, as one piece. */
  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const next = this.next(request);
    if (typeof next !== 'function') return next.stream;
    const response = await next(request);
    const body = new FakeStreamBody(response.status, response.headers);
    if (response.body.length > 0) body.raw(response.body);
    body.end();
    return body.response;
  }

  private next(request: HttpRequest): Queued {
    this.requests.push(request);
    const next = this.queue.shift() ?? this.fallback;
    if (!next) throw new Error(`unexpected request ${request.method} ${request.url}`);
    return next;
  }
}

/** The body of a streamed answer, written piece by piece by the test; each piece is read as one. */
export class FakeStreamBody {
  private readonly pieces: (Uint8Array | Error | undefined)[] = [];
  private wake?: () => void;
  cancelled = false;
  readonly response: HttpStreamResponse;

  constructor(status = 200, headers: Record<string, string> = { 'content-type': 'text/event-stream; charset=utf-8' }) {
    this.response = {
      status,
      headers,
      read: async () => {
        while (this.pieces.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
        const next = this.pieces.shift();
        if (next instanceof Error) throw next;
        return next;
      },
      cancel: () => {
        this.cancelled = true;
      },
    };
  }

  /** One event with JSON data. */
  event(name: string, data: unknown): this {
    return this.raw(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** One more piece of the reply's text. */
  delta(text: string): this {
    return this.event('delta', { text });
  }

  raw(piece: string | Uint8Array): this {
    return this.push(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece);
  }

  end(): this {
    return this.push(undefined);
  }

  /** The connection drops in the middle of the body. */
  breakOff(): this {
    return this.push(new HttpProtocolError('response body incomplete'));
  }

  private push(piece: Uint8Array | Error | undefined): this {
    this.pieces.push(piece);
    this.wake?.();
    this.wake = undefined;
    return this;
  }
}
