import { HttpConnectionError, HttpProtocolError, type HttpClient, type HttpResponse } from './httpClient';

/**
 * Whether fetch failed before any response: the browser's and React Native's fetch throw a
 * TypeError (compared by name: it may come from another realm); Expo's native fetch throws an
 * Error whose message starts with "fetch failed".
 */
function isConnectionFailure(err: unknown): boolean {
  const { name, message } = (err ?? {}) as { name?: unknown; message?: unknown };
  return name === 'TypeError' || (typeof message === 'string' && message.startsWith('fetch failed'));
}

/** HttpClient over the platform's fetch. */
export function createFetchHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request): Promise<HttpResponse> {
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        });
      } catch (err) {
        if ((err as { name?: unknown } | null)?.name === 'AbortError') throw new HttpProtocolError('aborted', { cause: err });
        if (isConnectionFailure(err)) throw new HttpConnectionError(String((err as Error).message), { cause: err });
        throw err;
      }
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (err) {
        throw new HttpProtocolError('response body incomplete', { cause: err });
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    },
  };
}
