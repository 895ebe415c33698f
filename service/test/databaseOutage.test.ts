import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { databaseFailureOf } from '../src/db/databaseFailure.js';
import { openDatabase } from '../src/database.js';
import { createPostgresDatabase, startPostgresCluster, type PostgresCluster } from './support/postgresCluster.js';
import { apiCall } from './support/processApi.js';
import { addressOf, startServiceProcess, type ServiceProcess } from './support/serviceProcess.js';
import { testDialect } from './support/testApp.js';

const CLIENTS = 6;
const TOPIC = PRESET_TOPICS[0].id;

type Answer = Awaited<ReturnType<typeof apiCall>> & { phase: 'before' | 'down' | 'after' };

// The run's shared cluster serves every other test file: this one stops a cluster of its own.
describe.skipIf(testDialect !== 'postgres')('PostgreSQL going away under load', { timeout: 90_000 }, () => {
  let cluster: PostgresCluster;
  let service: ServiceProcess;
  let base = '';
  let url = '';

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    url = await createPostgresDatabase(cluster.adminUrl);
    service = startServiceProcess({
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      KAVRI_DATABASE_URL: url,
      KAVRI_AUTH_RATE_LIMIT: '1000',
      // Longer than the test waits: a session freed in time was freed by its retried release.
      KAVRI_LEASE_MS: '60000',
    });
    base = await addressOf(service);
  }, 60_000);

  afterAll(async () => {
    if (service?.child.exitCode === null) service.child.kill('SIGKILL');
    await service?.exited;
    await cluster?.stop();
  });

  it('loses connections that are checked out, busy or idle in a transaction, without an unhandled error', async () => {
    const db = await openDatabase(url);
    try {
      const busy = sql`select pg_sleep(30)`.execute(db).then(
        () => undefined,
        (err: unknown) => err,
      );
      let inTransaction: (value?: unknown) => void = () => undefined;
      const held = db.transaction().execute(async (trx) => {
        await sql`select 1`.execute(trx);
        await new Promise((resolve) => (inTransaction = resolve));
        await sql`select 1`.execute(trx);
      });
      const heldOutcome = held.then(
        () => undefined,
        (err: unknown) => err,
      );
      // Both connections are checked out once the sleeping query runs on the server.
      const sleeping = sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where query like 'select pg_sleep%'`;
      await expect.poll(async () => (await sleeping.execute(db)).rows[0].n, { timeout: 5000 }).toBe(1);
      cluster.stopServer();
      expect(databaseFailureOf(await busy)).toBe('unreachable');
      inTransaction();
      expect(databaseFailureOf(await heldOutcome)).toBe('unreachable');
      await expect(sql`select 1`.execute(db)).rejects.toSatisfy((err) => databaseFailureOf(err) === 'unreachable');
      cluster.startServer();
      const { rows } = await sql<{ n: number }>`select 1 as n`.execute(db);
      expect(rows).toEqual([{ n: 1 }]);
    } finally {
      await db.destroy();
    }
  });

  async function client(i: number) {
    const password = 'correct-horse';
    const signedUp = await apiCall(base, 'POST', '/api/v1/auth/register', {
      body: { name: 'Анна', email: `outage${i}@example.com`, password, password_confirmation: password },
    });
    expect(signedUp.status).toBe(201);
    const token = signedUp.json.data.access_token as string;
    const started = await apiCall(base, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: TOPIC, duration_minutes: 30 } });
    expect(started.status).toBe(200);
    return { token, sessionId: started.json.data.session.id as number, email: `outage${i}@example.com` };
  }

  it('stays up answering 503 envelopes while the database is down, and serves again once it is back', async () => {
    const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
    const answers: Answer[] = [];
    let phase: Answer['phase'] = 'before';
    let running = true;
    const load = clients.map(async ({ token, sessionId, email }, i) => {
      for (let n = 0; running; n += 1) {
        const kind = (n + i) % 4;
        const asked = phase;
        const res =
          kind === 0
            ? await apiCall(base, 'POST', `/api/v1/sessions/${sessionId}/message`, { token, body: { content: `Вопрос ${n}` } })
            : kind === 1
              ? await apiCall(base, 'GET', `/api/v1/sessions/${sessionId}`, { token })
              : kind === 2
                ? await apiCall(base, 'GET', '/api/v1/stats', { token })
                : await apiCall(base, 'POST', '/api/v1/auth/login', { body: { email, password: 'correct-horse' } });
        // An answer to a request sent before a change of phase belongs to the earlier phase.
        answers.push({ ...res, phase: asked });
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    const count = (which: Answer['phase'], status: number) => answers.filter((a) => a.phase === which && a.status === status).length;

    await expect.poll(() => count('before', 200), { timeout: 20_000 }).toBeGreaterThanOrEqual(CLIENTS * 2);
    cluster.stopServer();
    phase = 'down';
    await expect.poll(() => count('down', 503), { timeout: 20_000 }).toBeGreaterThanOrEqual(CLIENTS * 3);
    expect(service.child.exitCode).toBeNull();
    const notReady = await apiCall(base, 'GET', '/readyz');
    expect(notReady.status).toBe(503);
    expect((await apiCall(base, 'GET', '/healthz')).status).toBe(200);

    cluster.startServer();
    phase = 'after';
    await expect.poll(() => count('after', 200), { timeout: 20_000 }).toBeGreaterThanOrEqual(CLIENTS * 2);
    running = false;
    await Promise.all(load);

    expect(service.child.exitCode).toBeNull();
    expect((await apiCall(base, 'GET', '/readyz')).json).toEqual({ success: true, data: { status: 'ready' } });
    // While it was down, nothing looked like a bug: every failure says "try again shortly".
    for (const answer of answers.filter((a) => a.status >= 500)) {
      expect(answer.status, JSON.stringify(answer.json)).toBe(503);
      expect(answer.json).toMatchObject({ success: false, error: { code: 'SERVICE_UNAVAILABLE' } });
      expect(answer.json.error.message).toMatch(/^Сервис временно недоступен\. Попробуй(те)? ещё раз через несколько секунд\.$/);
      expect(Number(answer.retryAfter)).toBeGreaterThan(0);
    }
    const after = answers.filter((a) => a.phase === 'after');
    expect(after.filter((a) => a.status >= 500)).toEqual([]);
    // A reply lease whose release failed during the outage is given back once the database is there.
    for (const { token, sessionId } of clients) {
      const send = () => apiCall(base, 'POST', `/api/v1/sessions/${sessionId}/message`, { token, body: { content: 'Снова на связи' } });
      await expect.poll(async () => (await send()).status, { timeout: 15_000, interval: 500 }).toBe(200);
    }
  });
});
