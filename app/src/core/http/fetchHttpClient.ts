import { HttpConnectionError, HttpProtocolError, type HttpClient, type HttpResponse } from './httpClient';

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
        // fetch reports unreachable hosts and refused connections as a TypeError (compared by
        // name: the error may come from another realm).
        const name = (err as { name?: unknown } | null)?.name;
        if (name === 'TypeError') throw new HttpConnectionError(String((err as Error).message), { cause: err });
        if (name === 'AbortError') throw new HttpProtocolError('aborted', { cause: err });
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
