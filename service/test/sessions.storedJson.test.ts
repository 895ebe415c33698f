/*
 * Checks that the message JSON kept in the `answer_json` column of a stored row is the text the
 * session API sends. Sessions are driven through the HTTP routes, then the stored rows are read
 * back and compared with `toMessageJson`, as strings where the bytes matter. The later tests cover
 * what surrounds those rows: the history page, the cap on messages per session, and message ids
 * that are not reused. One app serves the whole group, and a test seeds its own user, so its
 * sessions do not mix with those of another test.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toMessageJson } from '../src/sessions/sessionJson.js';
import { sessionSettings } from '../src/sessions/sessionSettings.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { addChatMessages, finishSession, sessionOf, startedSession, storedMessages, TOPIC_A } from './support/sessionFixtures.js';

// Texts the stored message JSON must carry exactly as JSON.stringify writes them.
const AWKWARD_TEXTS = [
  'кавычки "двойные", \'одинарные\' и \\ обратная косая',
  'строки\nи\tтабуляция\rвозврат',
  'управляющие \u0001 и \u001f символы',
  'эмодзи 👍🏽, ноты 𝄞 и ё',
  '</script><b>разметка</b> & амперсанд',
  'разделители \u2028 строк \u2029 посреди текста',
];

describe('session answers built from the stored message JSON', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  // Returns the raw answer without checking it, since some callers expect a refusal. Callers await
  // one send before the next, because a session answers one message at a time.
  const send = (token: string, id: number, content: string) =>
    call(t.app, 'POST', `/api/v1/sessions/${id}/message`, { token, body: { content } });

  it('store with every message, whichever way it was written, the JSON the API shows for its row', async () => {
    const { token } = await seedUser(t);
    // The first session on the topic gives the chat, marker and summary rows. The second start is
    // needed for the recap, which exists only once an earlier session on the same topic has been
    // finished.
    const first = await startedSession(t, token, TOPIC_A);
    for (const text of AWKWARD_TEXTS) expect((await send(token, first.id, text)).status).toBe(200);
    // The finish writes the summary message, the next start its marker and recap, in transactions.
    expect((await finishSession(t, token, first.id)).status).toBe(200);
    const second = await startedSession(t, token, TOPIC_A);
    expect((await send(token, second.id, AWKWARD_TEXTS[0])).status).toBe(200);

    const rows = [...(await storedMessages(t, first.id)), ...(await storedMessages(t, second.id))];
    // Guards the loop below: if a way of writing messages dropped out of the setup, the comparison
    // would still pass, just over fewer kinds.
    expect(new Set(rows.map((r) => r.message_kind))).toEqual(new Set(['recap', 'chat', 'summary', 'history_marker']));
    // `answer_json` is taken off first because `toMessageJson` gets the row without it. `toBe` on
    // strings makes key order and escaping count, which a comparison of parsed objects would miss.
    for (const { answer_json, ...row } of rows) expect(answer_json).toBe(JSON.stringify(toMessageJson(row)));
  });

  it('give the messages in order with their texts intact, the same bytes in every answer', async () => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_A);
    for (const text of AWKWARD_TEXTS) expect((await send(token, session.id, text)).status).toBe(200);
    const headers = { authorization: `Bearer ${token}` };
    // The raw bodies are needed here, so the requests go through `inject` directly; parsing the
    // answers would hide a difference in bytes.
    const [active, byId] = await Promise.all(
      ['/api/v1/sessions/active', `/api/v1/sessions/${session.id}`].map((url) => t.app.inject({ url, headers })),
    );
    // Cuts the message list out of the body by its neighbours, so it relies on `summary` following
    // `messages` in the answer. The opening quote in the search text keeps `"history_messages":`
    // from matching, and quotes inside a message text are escaped, so they cannot match either.
    const listOf = (body: string) => body.slice(body.indexOf('"messages":'), body.indexOf(',"summary":'));
    expect(listOf(active.body)).toBe(listOf(byId.body));

    // The marker row is stored but not shown in `messages`, so it has to go before the rows are
    // compared with the answer.
    const chat = (await storedMessages(t, session.id)).filter((m) => m.message_kind !== 'history_marker');
    const { answer_json: _json, ...newest } = chat[chat.length - 1];
    expect(listOf(active.body)).toBe(`"messages":${JSON.stringify(chat.map(({ answer_json: _a, ...m }) => toMessageJson(m)))}`);
    const shown = sessionOf({ status: active.statusCode, json: active.json() });
    expect(shown.messages.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(AWKWARD_TEXTS);
    expect(shown.messages.at(-1)).toEqual(toMessageJson(newest));
  });

  it('offer the newest earlier sessions as history, newest first, within the page', async () => {
    const { token } = await seedUser(t);
    const finished: number[] = [];
    // Sessions are finished one after another, so `finished` holds their ids from oldest to
    // newest, which the comparison below depends on.
    for (let i = 0; i < 3; i += 1) {
      const s = await startedSession(t, token, TOPIC_A);
      await send(token, s.id, `вопрос ${i}`);
      await finishSession(t, token, s.id);
      finished.push(s.id);
    }
    await startedSession(t, token, TOPIC_A);
    const session = sessionOf(await call(t.app, 'GET', '/api/v1/sessions/active', { token }));
    // A Set keeps the order of first appearance, so this is the list of sessions in the order
    // their messages are given.
    const shown = [...new Set(session.history_messages.map((m) => m.session_id))];
    expect(shown.length).toBeGreaterThan(0);
    // The page must be the tail of the finished sessions, without gaps. With three finished and
    // two shown, the expected ids are the second and the third, in that order.
    expect(shown).toEqual(finished.slice(-shown.length));
    // The cursor names the first session on the page, which is the oldest one shown; what is left
    // to load lies before it.
    expect(session.history_cursor_session_id).toBe(shown[0]);
    expect(session.history_has_more).toBe(shown.length < finished.length);
  });

  const max = sessionSettings.sessionMessagesMax;
  // A question and its answer need two places, and one stays free for the summary: at max - 3
  // stored they still fit, at max - 2 no longer.
  it.each([
    { stored: max - 4, status: 200 },
    { stored: max - 3, status: 200 },
    { stored: max - 2, status: 409 },
    { stored: max, status: 409 },
  ])('with $stored messages stored, answer a new one with $status and never store beyond the cap', async ({ stored, status }) => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_A);
    // The marker and the greeting are there already.
    await addChatMessages(t, session.id, stored - 2);
    // Traced at `stored` = max - 3: question and answer bring the count to max - 1, leaving the
    // one place for the summary. At max - 2 they would bring it to max, so the message is refused.
    const answer = await send(token, session.id, 'ещё вопрос');
    expect(answer.status).toBe(status);
    const count = (await storedMessages(t, session.id)).length;
    if (status === 200) {
      expect(count).toBe(stored + 2);
    } else {
      expect(answer.json.error).toMatchObject({
        code: 'MESSAGE_LIMIT_REACHED',
        message: 'В этой сессии уже слишком много сообщений. Заверши её и начни новую, чтобы продолжить.',
      });
      // A refusal leaves no trace: the question itself must not be stored either.
      expect(count).toBe(stored);
    }
    expect(count).toBeLessThanOrEqual(max);
  });

  it('keeps a session filled to the cap within it once its summary is written', async () => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_A);
    // Two rows exist from the start, so this brings the session to max - 3. The exchange that
    // follows makes it max - 1, and the summary takes the last place, giving exactly max.
    await addChatMessages(t, session.id, max - 3 - 2);
    expect((await send(token, session.id, 'последний вопрос')).status).toBe(200);
    expect((await finishSession(t, token, session.id)).status).toBe(200);
    // The finish may answer before the summary is written, so the count below is taken only once
    // the summary row is there.
    await expect.poll(async () => (await storedMessages(t, session.id)).some((m) => m.message_kind === 'summary')).toBe(true);
    expect(await storedMessages(t, session.id)).toHaveLength(max);
  });

  it('count message ids on from the largest one ever given, also after the newest rows were deleted', async () => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_A);
    await send(token, session.id, 'первый');
    const before = await storedMessages(t, session.id);
    const newest = before[before.length - 1].id;
    // Deletes the row with the largest id and the one numbered just before it. If the next id were
    // taken from the largest one left in the table, these numbers would be given out again.
    await sql`delete from session_messages where id >= ${newest - 1}`.execute(t.db);
    await send(token, session.id, 'второй');
    // With a newest id of 9, rows 8 and 9 are gone and the new question must get 10 or more. Had
    // it been given 8, this filter would drop it and the check on the first content would fail.
    const after = (await storedMessages(t, session.id)).filter((m) => m.id > newest);
    expect(after.map((m) => m.content)[0]).toBe('второй');
    // The id is part of the message JSON, so this also shows that the stored text carries the id
    // the row really got.
    for (const { answer_json, ...row } of after) expect(JSON.parse(answer_json)).toEqual(toMessageJson(row));
  });
});
