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
    expect(fetchImpl).toHaveBeenCalledWith(request.url, { method: 'POST', headers: request.headers, body: '{}' });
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
    await expect(createFetchHttpClient(fetchFailing(error)).send(request)).rejects.toBeInstanceOf(expected);
  });

  it('maps a body cut short to a protocol failure', async () => {
    const fetchImpl = (async () =>
      ({ status: 200, headers: new Headers(), arrayBuffer: () => Promise.reject(new TypeError('terminated')) }) as unknown as Response) as typeof fetch;
    await expect(createFetchHttpClient(fetchImpl).send(request)).rejects.toBeInstanceOf(HttpProtocolError);
  });

  it('lets other failures pass through', async () => {
    const tls = new Error('self-signed certificate');
    await expect(createFetchHttpClient(fetchFailing(tls)).send(request)).rejects.toBe(tls);
  });
});
