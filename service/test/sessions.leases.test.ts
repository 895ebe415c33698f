/*
 * Follows a lease through its life: taken when a message is sent, renewed while the assistant
 * writes, then released, lapsed or lost to another holder. Replies are held back with a deferred
 * promise, so a test can change the clock or the row while a request is under way. The clock is
 * moved by hand, but renewals, retries and takeovers happen in the background and are therefore
 * polled for. Each test starts its own service and adds it to a shared list, which is closed after
 * the test.
 */
import type { OperationNode } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { LEASE_HOLDER } from '../src/sessions/leases.js';
import { deferred, FakeAssistant, getSession, userWithSession } from './support/sessionFixtures.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';

const LEASE_MS = 3000;

/** True for the statement that gives a reply lease back: it sets reply_lease_token to null. */
function isReplyRelease(node: OperationNode): boolean {
  // Only updates can release a lease; the other statements pass through untouched.
  if (node.kind !== 'UpdateQueryNode') return false;
  // The general node type has no updates field, so the cast describes just the part read here. An
  // update without assignments gives an empty list and counts as no release.
  const updates = (node as unknown as { updates?: { column: { column: { name: string } }; value: { kind: string; value?: unknown } }[] }).updates ?? [];
  // Taking a lease sets the same column, but to a token. The check for null tells a release apart
  // from that.
  return updates.some((u) => u.column.column.name === 'reply_lease_token' && u.value.kind === 'ValueNode' && u.value.value === null);
}

const opened: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no service is closed a second time
  // after the next test.
  for (const t of opened.splice(0)) await t.close();
});

/** A service whose database refuses to give reply leases back `failures` times, as a full disk would. */
async function startWithFailingRelease(failures: number, assistant = new FakeAssistant()) {
  // Stays at zero while the service starts, so no failure can hit the startup; the real count is
  // set once startTestApp has returned.
  let left = 0;
  const t = await startTestApp({
    assistant,
    config: { leaseMs: LEASE_MS },
    appDb: (db) =>
      db.withPlugin({
        // Throwing here stops the statement before it reaches the database, so the lease stays in
        // the row just as after a failed write.
        transformQuery: (args) => {
          if (left > 0 && isReplyRelease(args.node)) {
            // Counts down before throwing, so with one failure the second release goes through.
            // Infinity minus one is still Infinity, so that case never runs out.
            left -= 1;
            // Carries the error code SQLite uses for a full disk, so the service meets a database
            // error and not a bare exception.
            throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
          }
          return args.node;
        },
        // A Kysely plugin must have both hooks; results pass through unchanged.
        transformResult: async (args) => args.result,
      }),
  });
  opened.push(t);
  left = failures;
  return t;
}

const leaseOf = (t: TestApp, id: number) =>
  t.db
    .selectFrom('study_sessions')
    .select(['reply_lease_token', 'reply_lease_until', 'reply_lease_holder'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('the reply lease', () => {
  it('names its holder and is renewed while the assistant writes, so a slow reply keeps its session', async () => {
    const assistant = new FakeAssistant();
    const reply = deferred<string>();
    assistant.onReply = () => reply.promise;
    const t = await startTestApp({ assistant, config: { leaseMs: LEASE_MS } });
    opened.push(t);
    const { token, session } = await userWithSession(t, undefined, 30);
    // Not awaited, because the request cannot finish until the reply is resolved further down.
    const sent = call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Долгий вопрос' } });
    // Once the assistant has been called, the request holds its lease and the row can be read.
    await expect.poll(() => assistant.replyCalls.length).toBe(1);
    const first = await leaseOf(t, session.id);
    expect(first.reply_lease_holder).toBe(LEASE_HOLDER);

    // Long past the first term: only renewals keep the session busy now.
    t.clock.advance(2 * LEASE_MS);
    // The first term of 3000 ms is over at 6000, so a later expiry can only come from a renewal.
    // The second message must wait for it, or it might find the lease lapsed and take it. ISO
    // times in UTC compare correctly as text.
    await expect.poll(async () => (await leaseOf(t, session.id)).reply_lease_until! > first.reply_lease_until!).toBe(true);
    const refused = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Второй' } });
    expect(refused.json.error.code).toBe('MESSAGE_IN_PROGRESS');

    reply.resolve('Готово.');
    expect((await sent).status).toBe(200);
    expect(await leaseOf(t, session.id)).toEqual({ reply_lease_token: null, reply_lease_until: null, reply_lease_holder: null });
  });

  // The assistant fails, and so does the first try to give the lease back (or every try).
  it.each([
    { case: 'once', failures: 1 },
    { case: 'every time', failures: Number.POSITIVE_INFINITY },
  ])('frees the session when its release fails $case: retried, or lapsed after the lease', async ({ failures }) => {
    const assistant = new FakeAssistant();
    assistant.onReply = async () => {
      throw new Error('model down');
    };
    const t = await startWithFailingRelease(failures, assistant);
    const { token, session } = await userWithSession(t, undefined, 30);
    // The client is told about the assistant's failure; the failed release must not replace that
    // error.
    const res = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Есть кто?' } });
    expect(res.json.error.code).toBe('ASSISTANT_UNAVAILABLE');

    if (failures === 1) {
      // The retry gives it back: no need to wait for the lease.
      await expect.poll(async () => (await leaseOf(t, session.id)).reply_lease_token, { timeout: 5000 }).toBeNull();
    } else {
      // With no successful release the session stays busy, until the clock passes the expiry 3001
      // ms later.
      expect((await getSession(t, token, session.id)).input_enabled).toBe(false);
      t.clock.advance(LEASE_MS + 1);
    }
    expect((await getSession(t, token, session.id)).input_enabled).toBe(true);
    assistant.onReply = async () => 'Да, я здесь.';
    // An open input is not enough: the session must really accept and answer another message.
    const next = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Снова' } });
    expect(next.status).toBe(200);
  });
});

describe('a summary claim whose holder died', () => {
  it('is taken over within a lease, without waiting for the sweep', async () => {
    const assistant = new FakeAssistant();
    // The sweep comes round only once an hour, so it cannot be what rescues the summary during
    // this test.
    const t = await startTestApp({ assistant, config: { leaseMs: 1000, sweepIntervalMs: 3_600_000, summaryBudgetMs: 0 } });
    opened.push(t);
    const { token, session } = await userWithSession(t);
    const now = t.clock.now();
    await t.db
      .updateTable('study_sessions')
      .set({
        status: 'finished',
        finished_at: now.toISOString(),
        ended_reason: 'manual_finish',
        summary_status: 'pending',
        summary_lease_token: 'dead-instance',
        summary_lease_until: new Date(now.getTime() + 1000).toISOString(),
        summary_lease_holder: 'dead-instance',
      })
      .where('id', '=', session.id)
      .execute();
    // Waits in real time while the test clock stands still, so the dead instance's lease is still
    // valid and nobody may start writing.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(assistant.summaryCalls).toHaveLength(0);

    // One millisecond past the expiry of 1000 ms written above.
    t.clock.advance(1001);
    await expect.poll(async () => (await getSession(t, token, session.id)).summary_status, { timeout: 3000 }).toBe('ready');
    expect(assistant.summaryCalls).toHaveLength(1);
  });
});

describe('a reply whose lease a newer message took', () => {
  it('is dropped rather than stored after that message', async () => {
    const assistant = new FakeAssistant();
    const reply = deferred<string>();
    assistant.onReply = () => reply.promise;
    const t = await startTestApp({ assistant, config: { leaseMs: LEASE_MS } });
    opened.push(t);
    const { token, session } = await userWithSession(t, undefined, 30);
    const sent = call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Первый' } });
    await expect.poll(() => assistant.replyCalls.length).toBe(1);
    // Its renewals failed for a whole term, the lease lapsed, and another message took it.
    await t.db.updateTable('study_sessions').set({ reply_lease_token: 'newer-message' }).where('id', '=', session.id).execute();

    reply.resolve('Запоздалый ответ.');
    // The first request is told that another message is in progress, although its own reply did
    // arrive in the end.
    expect((await sent).json.error.code).toBe('MESSAGE_IN_PROGRESS');
    const contents = (await t.db.selectFrom('session_messages').select('content').where('session_id', '=', session.id).execute()).map((m) => m.content);
    expect(contents).not.toContain('Запоздалый ответ.');
    // Giving up must not clear a lease that now belongs to someone else.
    expect((await leaseOf(t, session.id)).reply_lease_token).toBe('newer-message');
  });
});
