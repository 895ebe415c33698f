/*
 * Runs two services on one database file and requires the same answers from both, one using the
 * SQLite hot path and the other sending every query through Kysely. Data is written through either
 * service and read back through both, with texts that are easy to escape differently. The last
 * test runs once per path and checks the limit on messages in a session. Both services share a
 * clock, so times cannot account for a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { sessionSettings } from '../src/sessions/sessionSettings.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { finishSession, sessionOf, startedSession, storedMessages, TOPIC_A } from './support/sessionFixtures.js';

// Texts that JSON written by SQLite and by JSON.stringify must carry the same way.
const AWKWARD_TEXTS = [
  'кавычки "двойные", \'одинарные\' и \\ обратная косая',
  'строки\nи\tтабуляция\rвозврат',
  'управляющие \u0001 и \u001f символы',
  'эмодзи 👍🏽, ноты 𝄞 и ё',
  '</script><b>разметка</b> & амперсанд',
  'разделители \u2028 строк \u2029 посреди текста',
];

describe('the SQLite hot path and the Kysely path', () => {
  let hot: TestApp;
  let kysely: TestApp;
  beforeAll(async () => {
    hot = await startTestApp({ assistant: new OfflineCoach() });
    // The same file through a Kysely instance the hot path does not know: every query is Kysely's.
    kysely = await startTestApp({ dbPath: hot.dbPath, clock: hot.clock, appDb: (db) => db.withoutPlugins() });
  });
  // The second service works on the first one's file, so it is closed first.
  afterAll(async () => {
    await kysely.close();
    await hot.close();
  });

  const send = (t: TestApp, token: string, id: number, content: string) =>
    call(t.app, 'POST', `/api/v1/sessions/${id}/message`, { token, body: { content } });

  /** Both answers, which must be the same bytes: SQLite escapes texts as JSON.stringify does. */
  async function bothAnswer(token: string, url: string) {
    const headers = { authorization: `Bearer ${token}` };
    // One token works for both services, because they read the same database.
    const [a, b] = await Promise.all([hot.app.inject({ url, headers }), kysely.app.inject({ url, headers })]);
    expect(a.statusCode).toBe(200);
    // Comparing the raw bodies is stricter than comparing parsed JSON: it also catches another key
    // order or another escape for the same character.
    expect(a.body, url).toBe(b.body);
    return { hot: a.json(), kysely: b.json() };
  }

  it('give the same answers for running and finished sessions, their messages and their history', async () => {
    const { token } = await seedUser(hot);
    const first = await startedSession(hot, token, TOPIC_A);
    for (const text of AWKWARD_TEXTS) expect((await send(hot, token, first.id, text)).status).toBe(200);
    expect((await finishSession(hot, token, first.id)).status).toBe(200);
    // Starting again on the same topic turns the first session into history, so the awkward texts
    // are read back both as history and as current messages.
    const second = await startedSession(hot, token, TOPIC_A);
    await send(hot, token, second.id, AWKWARD_TEXTS[0]);
    // Written through the other service, so the session holds rows from both write paths.
    await send(kysely, token, second.id, AWKWARD_TEXTS[1]);

    for (const url of [
      '/api/v1/sessions/active',
      `/api/v1/sessions/${second.id}`,
      `/api/v1/sessions/${first.id}`,
      `/api/v1/sessions/${second.id}/history`,
    ]) {
      const answers = await bothAnswer(token, url);
      expect(answers.hot, url).toEqual(answers.kysely);
    }
    const active = sessionOf(await call(hot.app, 'GET', '/api/v1/sessions/active', { token }));
    // Filtering by role leaves out the replies, marker and summary; what remains must be the texts
    // exactly as sent, in order.
    expect(active.history_messages.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(AWKWARD_TEXTS);
    expect(active.messages.map((m) => m.content).filter((c) => AWKWARD_TEXTS.includes(c))).toEqual(AWKWARD_TEXTS.slice(0, 2));
    // Sorts a copy numerically by id and expects no change, so messages must come in the order
    // they were stored.
    expect(active.messages.map((m) => m.id)).toEqual([...active.messages.map((m) => m.id)].sort((x, y) => x - y));
  });

  it('offer the newest earlier sessions as history, newest first, within the page', async () => {
    const { token } = await seedUser(hot);
    const finished: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const s = await startedSession(hot, token, TOPIC_A);
      await send(hot, token, s.id, `вопрос ${i}`);
      await finishSession(hot, token, s.id);
      finished.push(s.id);
    }
    await startedSession(hot, token, TOPIC_A);
    const answers = await bothAnswer(token, '/api/v1/sessions/active');
    expect(answers.hot).toEqual(answers.kysely);
    const session = answers.hot.data.session;
    const shown = [...new Set(session.history_messages.map((m: { session_id: number }) => m.session_id))];
    expect(shown.length).toBeGreaterThan(0);
    // The page may hold fewer than the three sessions, but they must be the latest ones, listed
    // oldest first. If two fit, shown has to be the second and third ids.
    expect(shown).toEqual(finished.slice(-shown.length));
    // The cursor names the oldest session shown, from which an older page would continue.
    expect(session.history_cursor_session_id).toBe(shown[0]);
  });

  // The table is built before beforeAll runs, when hot and kysely are still unset, so each row
  // holds a function that fetches its service later.
  it.each([
    ['hot path', () => hot],
    ['Kysely path', () => kysely],
  ])('refuse a message beyond the per-session cap in Russian and store nothing (%s)', async (_path, app) => {
    const t = app();
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_A);
    const max = sessionSettings.sessionMessagesMax;
    // The marker and the greeting are there; fill up to the last place a question and its answer fit.
    const filler = Array.from({ length: max - 4 }, (_, i) => ({
      session_id: session.id,
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      message_kind: 'chat' as const,
      content: `сообщение ${i}`,
      created_at: t.clock.now().toISOString(),
    }));
    // Goes straight into the table, past the route and its limit. With a cap of 10, the 2 messages
    // already there and 6 fillers make 8, which leaves room for one question and its answer.
    await t.db.insertInto('session_messages').values(filler).execute();

    expect((await send(t, token, session.id, 'последний вопрос')).status).toBe(200);
    expect(await storedMessages(t, session.id)).toHaveLength(max);
    // The session is exactly full now. The question must be refused before anything is stored, so
    // the count below stays at max.
    const refused = await send(t, token, session.id, 'ещё один');
    expect(refused.status).toBe(409);
    expect(refused.json.error).toMatchObject({
      code: 'MESSAGE_LIMIT_REACHED',
      message: 'В этой сессии уже слишком много сообщений. Заверши её и начни новую, чтобы продолжить.',
    });
    expect(await storedMessages(t, session.id)).toHaveLength(max);
  });
});
