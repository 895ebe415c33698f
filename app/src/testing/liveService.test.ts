/**
 * @jest-environment ./jest/liveEnvironment.js
 */
import { createFetchHttpClient } from '../core/http/fetchHttpClient';
import { nativeFetch, startLiveService, type LiveService } from './liveService';

describe('live service', () => {
  let service: LiveService;
  // One service process serves both tests. The promise resolves only after the service has printed
  // its address, so neither test has to wait for it.
  beforeAll(async () => {
    service = await startLiveService();
  });
  // Hands jest the promise of `stop()`, so the run waits for the child process to exit.
  afterAll(() => service.stop());

  it('answers health checks over real HTTP', async () => {
    const client = createFetchHttpClient(nativeFetch());
    const res = await client.send({ method: 'GET', url: `${service.baseUrl}/healthz`, headers: {} });
    expect(res.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ success: true, data: { status: 'ok' } });
  });

  it('reports a closed port as a connection failure', async () => {
    // This test never contacts the started service: it relies on nothing listening on loopback
    // port 9.
    const client = createFetchHttpClient(nativeFetch());
    await expect(client.send({ method: 'GET', url: 'http://127.0.0.1:9/healthz', headers: {} })).rejects.toMatchObject({
      name: 'HttpConnectionError',
    });
  });
});
