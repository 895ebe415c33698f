/*
 * Tests the HTTP client over hand-made fetch functions, so no request leaves the process. It
 * covers the two ways to get a body, whole through send and piece by piece through stream, and how
 * failures are sorted: no response at all is a connection error, an abort or a body that breaks
 * off is a protocol error, and others are passed on. Passing a fetch to the factory makes it serve
 * both ways, which is why the streaming tests need no second one.
 */
import { createFetchHttpClient } from './fetchHttpClient';
import { HttpConnectionError, HttpProtocolError } from './httpClient';

const request = { method: 'POST', url: 'https://study.example/api', headers: { 'Content-Type': 'application/json' }, body: '{}' };

function fetchFailing(error: unknown): typeof fetch {
  return () => Promise.reject(error);
}

describe('createFetchHttpClient', () => {
  it('gives status, lower-case headers and the whole body', async () => {
    const fetchImpl = jest.fn<Promise<Response>, Parameters<typeof fetch>>(async () => ({
      status: 502,
      headers: new Headers({ 'Content-Type': 'text/html', 'X-Trace': 'a' }),
      arrayBuffer: async () => new TextEncoder().encode('<p>bad</p>').buffer,
    }) as unknown as Response);
    const response = await createFetchHttpClient(fetchImpl).send(request);
    // The init holds no signal: send never makes an abort controller, while stream always passes
    // one.
    expect(fetchImpl).toHaveBeenCalledWith(request.url, { method: 'POST', headers: request.headers, body: '{}' });
    // An error status is still an answer, so send resolves with it and leaves its meaning to the
    // caller.
    expect(response.status).toBe(502);
    expect(response.headers).toEqual({ 'content-type': 'text/html', 'x-trace': 'a' });
    expect(new TextDecoder().decode(response.body)).toBe('<p>bad</p>');
  });

  it.each([
    ['an unreachable host (TypeError)', new TypeError('Network request failed'), HttpConnectionError],
    // Expo's native fetch on phones: a plain Error, not a TypeError
    ['an unreachable host (Expo fetch)', new Error('fetch failed: Unable to resolve host "study.example"'), HttpConnectionError],
    ['an aborted request', Object.assign(new Error('aborted'), { name: 'AbortError' }), HttpProtocolError],
  ])('maps %s', async (_name, error, expected) => {
    // The last two cases are both plain Errors, told apart by the message's start and by the name
    // "AbortError".
    await expect(createFetchHttpClient(fetchFailing(error)).send(request)).rejects.toBeInstanceOf(expected);
  });

  // The same error type as for an unreachable host, but thrown while reading the body. The status
  // had already arrived, so the service was reached and this must not count as a connection
  // failure.
  it('maps a body cut short to a protocol failure', async () => {
    const fetchImpl = (async () =>
      ({ status: 200, headers: new Headers(), arrayBuffer: () => Promise.reject(new TypeError('terminated')) }) as unknown as Response) as typeof fetch;
    await expect(createFetchHttpClient(fetchImpl).send(request)).rejects.toBeInstanceOf(HttpProtocolError);
  });

  it('lets other failures pass through', async () => {
    const tls = new Error('self-signed certificate');
    // Compared by identity: the caller gets the original error, not a wrapped copy.
    await expect(createFetchHttpClient(fetchFailing(tls)).send(request)).rejects.toBe(tls);
  });

  describe('streaming', () => {
    const bodyOf = (pieces: (string | Error)[]) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const piece of pieces) {
            // Returning here skips close(), which throws on a stream that has already failed.
            if (piece instanceof Error) return controller.error(piece);
            controller.enqueue(new TextEncoder().encode(piece));
          }
          controller.close();
        },
      });

    async function readAll(response: { read(): Promise<Uint8Array | undefined> }): Promise<string[]> {
      const pieces: string[] = [];
      // An undefined piece marks the end of the body, so the loop also checks that read() reports
      // the end instead of repeating its last piece.
      for (let piece = await response.read(); piece; piece = await response.read()) pieces.push(new TextDecoder().decode(piece));
      return pieces;
    }

    it('hands the body over piece by piece, and drops the connection when cancelled', async () => {
      let signal: AbortSignal | undefined;
      const fetchImpl = (async (_url: string, init: { signal?: AbortSignal }) => {
        // Kept so the test can see the abort, which is all that cancel() does.
        signal = init.signal;
        return { status: 200, headers: new Headers({ 'Content-Type': 'text/event-stream' }), body: bodyOf(['a', 'b']) };
      }) as unknown as typeof fetch;
      const response = await createFetchHttpClient(fetchImpl).stream!(request);
      expect(response.headers).toEqual({ 'content-type': 'text/event-stream' });
      expect(await readAll(response)).toEqual(['a', 'b']);
      response.cancel();
      expect(signal?.aborted).toBe(true);
    });

    // With a null body there is no reader, so the client reads arrayBuffer() instead. The first
    // read gives those bytes and puts an empty array in their place, which makes the second read
    // give undefined and ends readAll after one piece.
    it('gives a body whole as one piece when the fetch cannot stream it', async () => {
      const fetchImpl = (async () => ({
        status: 409,
        headers: new Headers(),
        body: null,
        arrayBuffer: async () => new TextEncoder().encode('{}').buffer,
      })) as unknown as typeof fetch;
      expect(await readAll(await createFetchHttpClient(fetchImpl).stream!(request))).toEqual(['{}']);
    });

    it('maps a body that breaks off to a protocol failure', async () => {
      const fetchImpl = (async () => ({ status: 200, headers: new Headers(), body: bodyOf(['a', new TypeError('terminated')]) })) as unknown as typeof fetch;
      const response = await createFetchHttpClient(fetchImpl).stream!(request);
      // The failure comes out of read(), not out of stream(), which had already resolved with
      // status 200.
      await expect(readAll(response)).rejects.toBeInstanceOf(HttpProtocolError);
    });
  });
});
