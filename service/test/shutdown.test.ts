import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/testApp.js';
import {
  deferred,
  FakeAssistant,
  finishSession,
  storedMessages,
  userWithSession,
} from './support/sessionFixtures.js';

/** Lets every callback already due run, several rounds deep. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function summaryStatus(t: TestApp, sessionId: number) {
  const row = await t.db.selectFrom('study_sessions').select('summary_status').where('id', '=', sessionId).executeTakeFirstOrThrow();
  return row.summary_status;
}

/** A service whose summaries wait for `gate`, with one session finished and its summary begun. */
async function closingWithSummaryInFlight(shutdownGraceMs: number) {
  const gate = deferred<void>();
  const assistant = new FakeAssistant();
  const write = assistant.onSummarize;
  assistant.onSummarize = async (context) => {
    await gate.promise;
    return write(context);
  };
  const t = await startTestApp({ assistant, config: { summaryBudgetMs: 0, shutdownGraceMs } });
  const { token, session } = await userWithSession(t);
  await finishSession(t, token, session.id);
  await expect.poll(() => assistant.summaryCalls.length).toBe(1);
  return { t, gate, sessionId: session.id };
}

describe('closing the service', () => {
  it('lets a summary being written finish and stores it before the database goes', async () => {
    const { t, gate, sessionId } = await closingWithSummaryInFlight(60_000);
    let closed = false;
    const closing = t.app.close().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    gate.resolve();
    await closing;
    expect(await summaryStatus(t, sessionId)).toBe('ready');
    expect((await storedMessages(t, sessionId)).at(-1)).toMatchObject({ message_kind: 'summary' });
    await t.db.destroy();
  });

  it('cuts a summary that outlasts the grace period short and leaves it pending for the next start', async () => {
    const { t, sessionId } = await closingWithSummaryInFlight(20);
    await t.app.close();
    expect(await summaryStatus(t, sessionId)).toBe('pending');
    const row = await t.db.selectFrom('study_sessions').select('summary_attempts').where('id', '=', sessionId).executeTakeFirstOrThrow();
    expect(row.summary_attempts).toBe(0);
    await t.db.destroy();
  });

  it('answers a request that arrives while closing with the envelope', async () => {
    const entered = deferred<void>();
    const release = deferred<void>();
    const t = await startTestApp({
      extend(app) {
        app.get('/test/slow', async () => {
          entered.resolve();
          await release.promise;
          return { success: true, data: {} };
        });
      },
    });
    const { port } = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));

    socket.write('GET /test/slow HTTP/1.1\r\nHost: kavri\r\n\r\n');
    await entered.promise;
    const closing = t.app.close();
    // The second request comes in on the busy connection, after closing began.
    t.app.server.once('request', () => release.resolve());
    socket.write('GET /healthz HTTP/1.1\r\nHost: kavri\r\n\r\n');
    await ended;
    await closing;
    await t.db.destroy();

    const second = received.slice(received.indexOf('HTTP/1.1', 1));
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(second).toMatch(/\r\nconnection: close\r\n/i);
    expect(JSON.parse(second.slice(second.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      error: { code: 'SERVICE_UNAVAILABLE', message: 'Сервис временно недоступен. Попробуйте ещё раз чуть позже.', fields: {} },
    });
  });
});
