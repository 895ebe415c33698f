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
}

/** The app's one way of talking HTTP; tests substitute a fake. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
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
