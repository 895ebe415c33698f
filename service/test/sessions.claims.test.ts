/*
 * Checks the claims that let several instances share one database without two of them writing the
 * same summary or answering in the same session. A claim is a token and an expiry time in the
 * session's row, so a test plays the rival by updating study_sessions directly and then moves the
 * test clock past the expiry. The first group shares one service and one assistant between its
 * tests, which makes recorded calls and clock advances carry over from test to test. The second
 * group starts its own service, because it has to shut the service down before it looks at the
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SummaryDraft } from '../src/assistant/provider.js';
import { claimSummary, insertMessage, insertSummary, updateSession } from '../src/sessions/sessionRepository.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';
import { deferred, FakeAssistant, finishSession, getSession, storedMessages, userWithSession } from './support/sessionFixtures.js';

// Another instance of the service is played by writing its claims straight into the rows.
const LEASE_MS = 30_000;

describe('claims kept in the database', () => {
  let t: TestApp;
  const assistant = new FakeAssistant();
  beforeAll(async () => {
    t = await startTestApp({ assistant, config: { summaryBudgetMs: 0, leaseMs: LEASE_MS } });
  });
  afterAll(() => t.close());

  // Reads the clock at each call, so after an advance the same offset gives a later time. For
  // instance, at(LEASE_MS) taken before an advance of LEASE_MS + 1 lies 1 ms in the past
  // afterwards.
  const at = (offsetMs = 0) => new Date(t.clock.now().getTime() + offsetMs).toISOString();

  /** A session finished by "another instance" that never got to write the summary. */
  async function pendingSession(lease?: { token: string; until: string }) {
    const user = await userWithSession(t);
    // Without a lease argument both lease columns are null and the summary is free to claim. With
    // one, it belongs to that token until the given time.
    await t.db
      .updateTable('study_sessions')
      .set({
        status: 'finished',
        finished_at: at(),
        ended_reason: 'manual_finish',
        summary_status: 'pending',
        summary_lease_token: lease?.token ?? null,
        summary_lease_until: lease?.until ?? null,
      })
      .where('id', '=', user.session.id)
      .execute();
    return user;
  }

  // The clock stands still here; time passes only through the offsets handed to claimSummary, as
  // the current time and the new expiry.
  it('lets exactly one of many racing claims on a summary win', async () => {
    const { session } = await pendingSession();
    const tokens = Array.from({ length: 12 }, (_, i) => `instance-${i}`);
    // Promise.all keeps the order of the tokens, so the index of the single true result is also
    // the index of the winning token.
    const won = await Promise.all(tokens.map((token) => claimSummary(t.db, session.id, token, at(), at(LEASE_MS), token)));
    expect(won.filter(Boolean)).toHaveLength(1);
    const winner = tokens[won.indexOf(true)];
    const loser = tokens.find((token) => token !== winner) ?? '';

    // The holder may claim again while its lease runs, which is how a renewal works. The expiry
    // stays at 30000 ms, so the next two claims fall on either side of it: refused at 29999,
    // granted at 30001.
    expect(await claimSummary(t.db, session.id, winner, at(1000), at(LEASE_MS), winner)).toBe(true);
    expect(await claimSummary(t.db, session.id, loser, at(LEASE_MS - 1), at(2 * LEASE_MS), loser)).toBe(false);
    // A holder that stopped renewing lost its claim once the lease ran out.
    expect(await claimSummary(t.db, session.id, loser, at(LEASE_MS + 1), at(2 * LEASE_MS), loser)).toBe(true);
  });

  it('leaves a summary another instance is writing alone, and takes it over once its lease lapses', async () => {
    // The assistant is shared by the whole group, so the list is emptied before its length is
    // checked.
    assistant.summaryCalls = [];
    const { token, session } = await pendingSession({ token: 'other-instance', until: at(LEASE_MS) });
    const early = await call(t.app, 'GET', `/api/v1/sessions/${session.id}/summary`, { token });
    expect(early.json.error.code).toBe('SUMMARY_NOT_READY');
    // This waits in real time, not on the test clock: a summary wrongly started by the request
    // above would run in the background and needs a moment to show up in summaryCalls.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(assistant.summaryCalls).toHaveLength(0);

    // Puts the clock at 30001 ms, just past the rival's expiry at 30000.
    t.clock.advance(LEASE_MS + 1);
    await call(t.app, 'GET', `/api/v1/sessions/${session.id}/summary`, { token });
    // The summary is written after the request has been answered, so its status is polled instead
    // of being read once.
    await expect.poll(async () => (await getSession(t, token, session.id)).summary_status).toBe('ready');
    expect(assistant.summaryCalls).toHaveLength(1);
    const row = await t.db.selectFrom('study_sessions').selectAll().where('id', '=', session.id).executeTakeFirstOrThrow();
    // Storing the summary must also clear the claim, or the finished row would go on naming a
    // writer.
    expect(row).toMatchObject({ summary_lease_token: null, summary_lease_until: null });
  });

  it('refuses a message while another instance answers one in the session, until its lease lapses', async () => {
    const { token, session } = await userWithSession(t, undefined, 30);
    await t.db
      .updateTable('study_sessions')
      .set({ reply_lease_token: 'other-instance', reply_lease_until: at(LEASE_MS) })
      .where('id', '=', session.id)
      .execute();
    // The session's JSON has to reflect the lease too, so that a client sees the input closed
    // before it tries to send.
    expect((await getSession(t, token, session.id)).input_enabled).toBe(false);
    // A function rather than a promise, because the same message is sent twice: once during the
    // lease and once after it.
    const send = () => call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Привет' } });
    const refused = await send();
    expect(refused.status).toBe(409);
    expect(refused.json.error.code).toBe('MESSAGE_IN_PROGRESS');

    // The other instance crashed: nobody renews its lease, which runs out.
    t.clock.advance(LEASE_MS + 1);
    // The test has not touched the lease columns since setting them; moving the clock past the
    // expiry is enough to open the input again.
    expect((await getSession(t, token, session.id)).input_enabled).toBe(true);
    const answered = await send();
    expect(answered.status).toBe(200);
    const row = await t.db.selectFrom('study_sessions').selectAll().where('id', '=', session.id).executeTakeFirstOrThrow();
    // Answering took the lapsed lease over and then released it, so nothing of the rival's token
    // is left.
    expect(row).toMatchObject({ reply_lease_token: null, reply_lease_until: null });
  });

  it('gives the reply lease back when the assistant fails, keeping the message', async () => {
    const { token, session } = await userWithSession(t);
    const original = assistant.onReply;
    assistant.onReply = async () => {
      throw new Error('model down');
    };
    try {
      const res = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Есть кто?' } });
      expect(res.json.error.code).toBe('ASSISTANT_UNAVAILABLE');
    } finally {
      // Later tests would inherit the failing assistant if this were not restored, even when an
      // expectation above throws.
      assistant.onReply = original;
    }
    // The clock has not moved since the message was sent, so the input can be open only because
    // the lease was released, not because it ran out.
    expect((await getSession(t, token, session.id)).input_enabled).toBe(true);
    const messages = await t.db.selectFrom('session_messages').select('content').where('session_id', '=', session.id).execute();
    expect(messages.map((m) => m.content)).toContain('Есть кто?');
  });
});

describe('a summary writer whose claim lapsed while its assistant was still writing', () => {
  // The order matters: the writer must hold its claim and be waiting for the assistant before the
  // rival stores its summary, and its own result may arrive only after that.
  it('stores nothing once another instance has stored the summary, and leaves that one as it is', async () => {
    const assistant = new FakeAssistant();
    // The grace period lets the close below wait for the writer to settle.
    const t = await startTestApp({ assistant, config: { summaryBudgetMs: 0, leaseMs: LEASE_MS, shutdownGraceMs: 60_000 } });
    try {
      const late = deferred<SummaryDraft>();
      // Holds the writer inside the assistant call until the test resolves the promise.
      assistant.onSummarize = () => late.promise;
      const { token, session } = await userWithSession(t);
      expect((await finishSession(t, token, session.id)).status).toBe(200);
      // The finish is answered before the summary exists; one recorded call shows that the writer
      // has started and is now held.
      await expect.poll(() => assistant.summaryCalls.length).toBe(1);

      // Meanwhile the lease lapsed, another instance took the session over and stored its summary.
      const at = t.clock.now().toISOString();
      // Summary, message and status change together, as a finished takeover would leave them.
      // Clearing the token means the late writer no longer holds the claim it started with.
      await t.db.transaction().execute(async (trx) => {
        await insertSummary(trx, {
          session_id: session.id,
          overview: 'Итог другого экземпляра',
          key_points: '[]',
          next_steps: '[]',
          summary_message: 'Итог другого экземпляра',
          created_at: at,
          updated_at: at,
        });
        await insertMessage(trx, { session_id: session.id, role: 'assistant', message_kind: 'summary', content: 'Итог другого экземпляра', created_at: at });
        await updateSession(trx, session.id, { summary_status: 'ready', summary_lease_token: null, summary_lease_until: null, updated_at: at });
      });
      late.resolve({ overview: 'Опоздавший итог', keyPoints: ['пункт'], nextSteps: ['шаг'] });
      // Only the app is closed, which waits for the late writer to settle. The database stays open
      // for the checks below and is closed in the finally block.
      await t.app.close();

      const summaries = await t.db.selectFrom('session_summaries').selectAll().where('session_id', '=', session.id).execute();
      expect(summaries.map((s) => s.overview)).toEqual(['Итог другого экземпляра']);
      const kinds = (await storedMessages(t, session.id)).map((m) => m.message_kind);
      expect(kinds.filter((kind) => kind === 'summary')).toHaveLength(1);
      const row = await t.db.selectFrom('study_sessions').selectAll().where('id', '=', session.id).executeTakeFirstOrThrow();
      // Losing the claim is not a failed attempt: the counter stays at 0 and no failure reason is
      // recorded.
      expect(row).toMatchObject({ summary_status: 'ready', summary_attempts: 0, summary_failure_reason: null });
    } finally {
      await t.db.destroy();
    }
  });
});
