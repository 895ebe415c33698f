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
        // fetch reports unreachable hosts and refused connections as a TypeError.
        if (err instanceof TypeError) throw new HttpConnectionError(err.message, { cause: err });
        if (err instanceof Error && err.name === 'AbortError') throw new HttpProtocolError('aborted', { cause: err });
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
