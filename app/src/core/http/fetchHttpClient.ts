import { fetch as streamingFetch } from 'expo/fetch';
import { earlyAnswerTime, takeEarlyResponse } from './earlyResponses';
import {
  HttpConnectionError,
  HttpProtocolError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from './httpClient';

/** What the client needs of a fetch: the platform's, or Expo's (which streams bodies on phones). */
interface FetchedResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}
type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<FetchedResponse>;

/**
 * Whether fetch failed before any response: the browser's and React Native's fetch throw a
 * TypeError (compared by name: it may come from another realm); Expo's native fetch throws an
 * Error whose message starts with "fetch failed".
 */
function isConnectionFailure(err: unknown): boolean {
  const { name, message } = (err ?? {}) as { name?: unknown; message?: unknown };
  return name === 'TypeError' || (typeof message === 'string' && message.startsWith('fetch failed'));
}

const isAbort = (err: unknown) => (err as { name?: unknown } | null)?.name === 'AbortError';

async function fetchResponse(fetchImpl: FetchLike, request: HttpRequest, signal?: AbortSignal): Promise<FetchedResponse> {
  try {
    return await fetchImpl(request.url, { method: request.method, headers: request.headers, body: request.body, ...(signal ? { signal } : {}) });
  } catch (err) {
    if (isAbort(err)) throw new HttpProtocolError('aborted', { cause: err });
    if (isConnectionFailure(err)) throw new HttpConnectionError(String((err as Error).message), { cause: err });
    throw err;
  }
}

function headersOf(response: FetchedResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

async function wholeBody(response: FetchedResponse): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (err) {
    throw new HttpProtocolError('response body incomplete', { cause: err });
  }
}

/**
 * HttpClient over the platform's fetch. Streamed bodies go through `streamImpl`, by default the
 * given fetch or else Expo's, which is the browser's own on the web and reads bodies as they
 * arrive on iOS and Android (React Native's own fetch gives bodies only whole).
 */
export function createFetchHttpClient(fetchImpl?: typeof fetch, streamImpl?: FetchLike): HttpClient {
  // The platform's fetch first looks for an answer the page asked for before the app ran.
  const platform: FetchLike = (url, init) => (takeEarlyResponse(url, init) ?? fetch(url, init)) as unknown as Promise<FetchedResponse>;
  const plain = fetchImpl ? (fetchImpl as unknown as FetchLike) : platform;
  const streaming: FetchLike = streamImpl ?? (fetchImpl ? plain : (url, init) => streamingFetch(url, init));
  return {
    async send(request): Promise<HttpResponse> {
      const response = await fetchResponse(plain, request);
      const body = await wholeBody(response);
      const answeredAt = earlyAnswerTime(response);
      return { status: response.status, headers: headersOf(response), body, ...(answeredAt === undefined ? {} : { answeredAt }) };
    },

    async stream(request): Promise<HttpStreamResponse> {
      const abort = new AbortController();
      const response = await fetchResponse(streaming, request, abort.signal);
      const reader = response.body?.getReader();
      // Without a readable body (an older fetch) the body comes whole, as one piece.
      let whole: Promise<Uint8Array> | undefined = reader ? undefined : wholeBody(response);
      return {
        status: response.status,
        headers: headersOf(response),
        async read() {
          if (whole) {
            const body = await whole;
            whole = Promise.resolve(new Uint8Array(0));
            return body.length > 0 ? body : undefined;
          }
          try {
            const { done, value } = await reader!.read();
            return done ? undefined : value;
          } catch (err) {
            throw new HttpProtocolError(isAbort(err) ? 'aborted' : 'response body incomplete', { cause: err });
          }
        },
        cancel() {
          abort.abort();
        },
      };
    },
  };
}
