/*
 * Checks when answers are compressed and that unpacking them gives back the same JSON. A user with
 * a session supplies an answer large enough to pack, and get makes Accept-Encoding optional, so
 * one address can be fetched both plain and packed.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/testApp.js';
import { userWithSession } from './support/sessionFixtures.js';

describe('compressed answers', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp();
    ({ token } = await userWithSession(t));
  });
  afterAll(() => t.close());

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      url,
      headers: { authorization: `Bearer ${token}`, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  // The third row turns on the weights: gzip at 1 beats br at 0.5, while the first row, without
  // weights, gets br.
  it.each([
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br;q=0.5, gzip;q=1', 'gzip', zlib.gunzipSync],
  ])('sends an answer over 1 KB as the client accepts it (%s)', async (accept, encoding, decompress) => {
    // The plain answer is the baseline. If it were not over 1024 bytes, the case would prove
    // nothing about large answers.
    const plain = await get('/api/v1/sessions/active');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const packed = await get('/api/v1/sessions/active', accept);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decompress(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('sends short answers and other addresses as they are', async () => {
    const short = await get('/api/v1/auth/me', 'gzip, br');
    expect(short.rawPayload.length).toBeLessThan(1024);
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json().success).toBe(true);
    expect((await get('/healthz', 'gzip, br')).headers['content-encoding']).toBeUndefined();
  });
});
