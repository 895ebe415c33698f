/*
 * Follows a session from its finish to its summary: the states a client sees meanwhile, retries,
 * and how later sessions use the result. The fake assistant's `onSummarize` and `onReply` are
 * swapped to hold a call back, make it fail or give a chosen text, and its recorded calls show
 * what the service passed on. The first group sets the time a finish waits for the summary to
 * zero, so the summary is written in the background and has to be polled for. The groups after it
 * start an app per test, because they need another budget, a clock they can move, or a restart on
 * the same database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssistantError } from '../src/assistant/provider.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';
import {
  deferred,
  FakeAssistant,
  finishSession,
  getSession,
  sessionOf,
  startedSession,
  storedMessages,
  summaryShape,
  TOPIC_A,
  TOPIC_B,
  untilAborted,
  userWithSession,
} from './support/sessionFixtures.js';

/**
 * Unchecked on purpose: the route answers 409 until the summary is ready and 200 afterwards, and
 * the tests poll on that status.
 */
const summaryOf = (t: TestApp, token: string, id: number) => call(t.app, 'GET', `/api/v1/sessions/${id}/summary`, { token });

describe('finish and summaries', () => {
  let t: TestApp;
  const assistant = new FakeAssistant();
  beforeAll(async () => {
    // With no budget the finish answers at once, which makes the `pending` state visible to the
    // tests of this group.
    t = await startTestApp({ assistant, config: { summaryBudgetMs: 0 } });
  });
  afterAll(() => t.close());
  beforeEach(() => {
    // Deliberately untidy: of these five key points the blank one is dropped, the first is
    // trimmed, and the list is cut to three, so `Present perfect`, `Past simple` and `Лишний 1`
    // remain.
    assistant.onSummarize = async () => ({
      overview: 'Разобрали времена глаголов.',
      keyPoints: ['  Present perfect  ', '', 'Past simple', 'Лишний 1', 'Лишний 2'],
      nextSteps: ['Сделать упражнения'],
    });
    // Tests count these calls or read the first one, so they must start from an empty list.
    // `replyCalls` is not cleared, which is why replies are read from the end with `.at(-1)`.
    assistant.summaryCalls = [];
  });

  it('refuses the summary of a session that is not finished', async () => {
    const { token, session } = await userWithSession(t);
    const res = await summaryOf(t, token, session.id);
    expect(res.status).toBe(409);
    expect(res.json.error.code).toBe('SESSION_NOT_FINISHED');
  });

  it('answers SUMMARY_NOT_READY while the summary is written, then the summary and a summary message', async () => {
    const gate = deferred<void>();
    // Kept before the swap: calling `assistant.onSummarize` inside the new function would call
    // itself without end.
    const original = assistant.onSummarize;
    assistant.onSummarize = async (context) => {
      await gate.promise;
      return original(context);
    };
    const { token, session } = await userWithSession(t);
    await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Что такое perfect?' } });

    const finished = sessionOf(await finishSession(t, token, session.id));
    // The gate is still closed, so the finish must answer without waiting for the assistant.
    expect(finished).toMatchObject({ status: 'finished', summary_status: 'pending', summary: null });
    const early = await summaryOf(t, token, session.id);
    expect(early.status).toBe(409);
    expect(early.json.error.code).toBe('SUMMARY_NOT_READY');

    gate.resolve();
    await expect.poll(async () => (await summaryOf(t, token, session.id)).status).toBe(200);
    const res = await summaryOf(t, token, session.id);
    const summary = summaryShape.parse(res.json.data.summary);
    expect(summary).toMatchObject({
      session_id: session.id,
      overview: 'Разобрали времена глаголов.',
      key_points: ['Present perfect', 'Past simple', 'Лишний 1'],
      next_steps: ['Сделать упражнения'],
    });
    const after = sessionOf(res);
    expect(after).toMatchObject({ summary_status: 'ready', summary });
    expect(after.messages.at(-1)).toMatchObject({ role: 'assistant', message_kind: 'summary' });
    expect(after.messages.at(-1)?.content).toContain('Разобрали времена глаголов.');
    const context = assistant.summaryCalls[0];
    expect(context.messages.map((m) => m.content)).toContain('Что такое perfect?');
    // The assistant is asked for as many key points as are kept afterwards, so the cut matters
    // only when it returns more than it was asked for.
    expect(context).toMatchObject({ keyPointsCount: 3, nextStepsCount: 3 });
  });

  it('retries a failed attempt twice, then answers SUMMARY_GENERATION_FAILED with the reason', async () => {
    assistant.onSummarize = async () => {
      throw new AssistantError('модель вернула неверный JSON');
    };
    const { token, session } = await userWithSession(t);
    await finishSession(t, token, session.id);
    // Three attempts need more time than the default of `expect.poll` may give, hence the longer
    // timeout.
    await expect.poll(async () => (await getSession(t, token, session.id)).summary_status, { timeout: 5000 }).toBe('failed');
    // One first attempt and two retries.
    expect(assistant.summaryCalls).toHaveLength(3);
    const res = await summaryOf(t, token, session.id);
    // The status is 409 here too, as for a summary that is not ready; a client has to tell the
    // cases apart by the code.
    expect(res.status).toBe(409);
    expect(res.json.error).toMatchObject({
      code: 'SUMMARY_GENERATION_FAILED',
      fields: { reason: 'модель вернула неверный JSON', trace_id: expect.any(String) },
    });
    expect((await getSession(t, token, session.id)).messages.some((m) => m.message_kind === 'summary')).toBe(false);
  });

  it('succeeds when a retry succeeds', async () => {
    let calls = 0;
    const original = assistant.onSummarize;
    assistant.onSummarize = async (context) => {
      calls += 1;
      // Calls 1 and 2 fail and call 3 succeeds, which is the last attempt the service makes.
      if (calls < 3) throw new AssistantError('временный сбой');
      return original(context);
    };
    const { token, session } = await userWithSession(t);
    await finishSession(t, token, session.id);
    await expect.poll(async () => (await summaryOf(t, token, session.id)).status, { timeout: 5000 }).toBe(200);
    expect(calls).toBe(3);
  });

  it('opens the next session on the topic with a recap and gives the assistant the earlier summary', async () => {
    const { token, session } = await userWithSession(t, TOPIC_A);
    await finishSession(t, token, session.id);
    // The recap is built when the next session starts, so the summary has to be ready before that.
    await expect.poll(async () => (await summaryOf(t, token, session.id)).status).toBe(200);

    const next = await startedSession(t, token, TOPIC_A);
    // The recap takes the place of the usual greeting and does not come in addition to it.
    expect(next.messages).toHaveLength(1);
    expect(next.messages[0]).toMatchObject({ role: 'assistant', message_kind: 'recap' });
    expect(next.messages[0].content).toContain('Разобрали времена глаголов.');
    expect(next.messages[0].content).toContain('Сделать упражнения');

    await call(t.app, 'POST', `/api/v1/sessions/${next.id}/message`, { token, body: { content: 'Продолжим' } });
    expect(assistant.replyCalls.at(-1)?.earlierSummaries).toEqual(['Разобрали времена глаголов.']);
  });

  it('gives the assistant the three newest earlier summaries of the topic only, newest first', async () => {
    const { token, session: first } = await userWithSession(t, TOPIC_A);
    // Finishes one session with a summary of its own. It waits for the result before returning,
    // because the next call replaces `onSummarize` and a summary still being written could pick up
    // the wrong text.
    const finished = async (id: number, overview: string) => {
      assistant.onSummarize = async () => ({ overview, keyPoints: ['Пункт'], nextSteps: ['Шаг'] });
      await finishSession(t, token, id);
      await expect.poll(async () => (await summaryOf(t, token, id)).status).toBe(200);
    };
    await finished(first.id, 'Итог 1');
    // Topic A ends up with four summaries and topic B with one. `Итог 1` must fall out as the
    // fourth newest and `Другая тема` because of its topic, leaving 4, 3 and 2.
    for (const [topic, overview] of [[TOPIC_A, 'Итог 2'], [TOPIC_B, 'Другая тема'], [TOPIC_A, 'Итог 3'], [TOPIC_A, 'Итог 4']] as const) {
      await finished((await startedSession(t, token, topic)).id, overview);
    }
    const next = await startedSession(t, token, TOPIC_A);
    await call(t.app, 'POST', `/api/v1/sessions/${next.id}/message`, { token, body: { content: 'Продолжим' } });
    expect(assistant.replyCalls.at(-1)?.earlierSummaries).toEqual(['Итог 4', 'Итог 3', 'Итог 2']);
  });
});

describe('the summary of an early finish', () => {
  it('tells the real active time without pauses, as the statistics count it', async () => {
    const assistant = new FakeAssistant();
    const t = await startTestApp({ assistant });
    try {
      const { token, session } = await userWithSession(t, TOPIC_A, 25);
      // The clock moves only by hand: 3 minutes of work, 5 of pause, then 1 minute 10 seconds of
      // work. Active time is 180 + 70 = 250 seconds; counting the pause would give 550.
      t.clock.advance(3 * 60_000);
      await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
      t.clock.advance(5 * 60_000);
      await call(t.app, 'POST', `/api/v1/sessions/${session.id}/resume`, { token });
      t.clock.advance(60_000 + 10_000);
      await finishSession(t, token, session.id, 'manual_finish');
      await expect.poll(async () => (await summaryOf(t, token, session.id)).status).toBe(200);

      expect(assistant.summaryCalls.at(-1)).toMatchObject({ durationMinutes: 25, focusedSeconds: 4 * 60 + 10, endedEarly: true });
      const { summary } = (await summaryOf(t, token, session.id)).json.data;
      // The text gives whole minutes, 4 for 250 seconds, while the statistics below keep the exact
      // seconds.
      expect(summary.overview).toContain('длилась 4 минуты (завершена досрочно, план — 25 мин)');
      expect(summary.key_points[0]).toContain(': 4 минуты');
      const stats = await call(t.app, 'GET', '/api/v1/stats', { token });
      expect(stats.json.data.stats.focused_seconds).toBe(4 * 60 + 10);
    } finally {
      await t.close();
    }
  });
});

describe('finish within the summary budget', () => {
  it('answers the finish with the summary when it is ready in time', async () => {
    const t = await startTestApp();
    try {
      const { token, session } = await userWithSession(t);
      // This app keeps the default budget, so the finish waits a while for the summary and can
      // return it in the same answer, with no polling.
      const finished = sessionOf(await finishSession(t, token, session.id, 'timer_completed'));
      expect(finished).toMatchObject({ status: 'finished', ended_reason: 'timer_completed', summary_status: 'ready' });
      expect(finished.summary).not.toBeNull();
    } finally {
      await t.close();
    }
  });
});

describe('a reply still on its way when the session is finished', () => {
  it('is not stored after the summary; the summary stays last and covers the unanswered question', async () => {
    const assistant = new FakeAssistant();
    const t = await startTestApp({ assistant });
    try {
      const reply = deferred<string>();
      assistant.onReply = () => reply.promise;
      const { token, session } = await userWithSession(t);
      // Left pending while the session is finished. The poll after it makes sure the assistant has
      // been asked, so the finish really meets a reply on its way.
      const sent = call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Последний вопрос' } });
      await expect.poll(() => assistant.replyCalls.length).toBe(1);

      const finished = sessionOf(await finishSession(t, token, session.id));
      expect(finished.summary_status).toBe('ready');
      // Resolved only after the summary is stored; earlier, the reply could still have been
      // accepted as an ordinary answer.
      reply.resolve('Ответ, который опоздал');
      const answer = await sent;

      expect(answer.status).toBe(409);
      expect(answer.json.error.code).toBe('INPUT_DISABLED');
      const stored = await storedMessages(t, session.id);
      // An assistant `chat` row after the user's would mean that the late reply had been stored.
      expect(stored.map((m) => [m.role, m.message_kind])).toEqual([
        ['system', 'history_marker'],
        ['assistant', 'chat'],
        ['user', 'chat'],
        ['assistant', 'summary'],
      ]);
      expect(assistant.summaryCalls[0].messages.at(-1)).toMatchObject({ role: 'user', content: 'Последний вопрос' });
    } finally {
      await t.close();
    }
  });
});

describe('restart', () => {
  it('finishes a pending summary after a restart and keeps every acknowledged message', async () => {
    const stuck = new FakeAssistant();
    // The summary attempt is tied to its abort signal and gives no result of its own, so it is
    // still open when the app is closed.
    stuck.onSummarize = (context) => untilAborted(context.signal);
    const first = await startTestApp({ assistant: stuck, config: { summaryBudgetMs: 0 } });
    const { token, session } = await userWithSession(first);
    const sent = await call(first.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Запомни это' } });
    expect(sent.status).toBe(200);
    await finishSession(first, token, session.id);
    // Closing before the attempt has begun would test a summary never started, not one that was
    // interrupted.
    await expect.poll(() => stuck.summaryCalls.length).toBe(1);
    // Taken before the close, as the record of what the first app had confirmed.
    const acknowledged = await storedMessages(first, session.id);
    await first.close();

    // The same database and clock with a new assistant that can write summaries. No second finish
    // is sent: the pending state left in the database must be enough for the work to go on.
    const second = await startTestApp({ dbPath: first.dbPath, clock: first.clock });
    try {
      await expect.poll(async () => (await summaryOf(second, token, session.id)).status, { timeout: 5000 }).toBe(200);
      const after = await storedMessages(second, session.id);
      // Only the beginning is compared, because the summary message is added behind the earlier
      // rows.
      expect(after.slice(0, acknowledged.length)).toEqual(acknowledged);
      expect(after.at(-1)).toMatchObject({ message_kind: 'summary' });
      expect(after.map((m) => m.content)).toContain('Запомни это');
      const row = await second.db.selectFrom('study_sessions').selectAll().where('id', '=', session.id).executeTakeFirstOrThrow();
      // The attempt cut off by the shutdown must not be left in the count, so that it does not use
      // up one of the retries.
      expect(row).toMatchObject({ summary_status: 'ready', summary_attempts: 0 });
    } finally {
      await second.close();
    }
  });
});
