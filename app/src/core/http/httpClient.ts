export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Date.now() when the answer came, where that was before the app asked (fetched early by the page). */
  answeredAt?: number;
}

/** A response whose body is read piece by piece, as it arrives. */
export interface HttpStreamResponse {
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  /** The next piece of the body, or undefined at its end; a body that breaks off fails with HttpProtocolError. */
  read(): Promise<Uint8Array | undefined>;
  /** Stops reading and drops the connection. */
  cancel(): void;
}

/** The app's one way of talking HTTP; tests substitute a fake. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** As `send`, with the body handed over as it arrives; a client without it gives the whole body at once. */
  stream?(request: HttpRequest): Promise<HttpStreamResponse>;
}

/** The host could not be reached: unresolved, refused, reset. */
export class HttpConnectionError extends Error {
  constructor(message = 'connection failed', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpConnectionError';
  }
}

/** The HTTP client's own failure: the response was cut short, malformed or aborted. */
export class HttpProtocolError extends Error {
  constructor(message = 'protocol failure', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpProtocolError';
  }
}
