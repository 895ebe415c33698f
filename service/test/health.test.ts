/*
 * Checks the outer frame of the service: the health address answers with the success envelope, and
 * unknown routes get the error envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestApp, type TestApp } from './support/testApp.js';

describe('service frame', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('answers health checks', async () => {
    const res = await call(t.app, 'GET', '/healthz');
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: true, data: { status: 'ok' } });
  });

  // The second row shows that a known path with another method counts as an unknown route: 404,
  // not 405.
  it.each([
    ['GET', '/nope'],
    ['DELETE', '/healthz'],
    ['POST', '/api/v1/unknown'],
  ] as const)('answers %s %s with the envelope', async (method, url) => {
    const res = await call(t.app, method, url);
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ success: false, error: { code: 'ROUTE_NOT_FOUND', fields: {} } });
  });
});
