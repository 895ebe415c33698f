/*
 * Sends chat messages to a session and checks what is stored, what the assistant is given and what
 * the caller gets back. A fake assistant stands in for the model: tests replace its onReply to
 * answer, fail or wait, and read replyCalls to see the context it received. The path under test is
 * to validate the text, store the user's message, ask the assistant, then store the reply and
 * answer the whole session. Refusals must leave the stored messages untouched, whereas a failing
 * assistant must not cost the user their message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssistantError } from '../src/assistant/provider.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';
import {
  deferred,
  FakeAssistant,
  getSession,
  messageShape,
  sessionOf,
  storedMessages,
  userWithSession,
} from './support/sessionFixtures.js';

describe('session messages', () => {
  let t: TestApp;
  const assistant = new FakeAssistant();
  beforeAll(async () => {
    t = await startTestApp({ assistant });
  });
  afterAll(() => t.close());
  // The app and its assistant are shared, so a handler or a recorded call left by one test would
  // leak into the next. The default reply quotes the last message of the context, which lets a
  // test see the text the assistant was given.
  beforeEach(() => {
    assistant.onReply = async (context) => `Ответ на: ${context.messages.at(-1)?.content}`;
    assistant.replyCalls = [];
  });

  // The content is typed as unknown so that tests can also send something other than a string.
  const send = (token: string, id: number, content: unknown) =>
    call(t.app, 'POST', `/api/v1/sessions/${id}/message`, { token, body: { content } });

  it('stores the trimmed message and the reply and answers the whole session', async () => {
    const { token, session } = await userWithSession(t);
    const res = await send(token, session.id, '  Что такое present perfect?  ');
    const after = sessionOf(res);
    const reply = messageShape.parse(res.json.data.assistant_message);
    // The quoted text has no outer spaces, so trimming happens before the assistant is asked and
    // not just before storing.
    expect(reply).toMatchObject({ role: 'assistant', message_kind: 'chat', content: 'Ответ на: Что такое present perfect?' });
    expect(after.messages.slice(-2)).toEqual([
      expect.objectContaining({ role: 'user', message_kind: 'chat', content: 'Что такое present perfect?' }),
      reply,
    ]);
    expect(after.input_enabled).toBe(true);
    const stored = await storedMessages(t, session.id);
    // The system row is the history marker, which the API's list leaves out. The other three are
    // the greeting, the question and the reply.
    expect(stored.map((m) => m.role)).toEqual(['system', 'assistant', 'user', 'assistant']);
  });

  it('answers the session after the reply exactly as reading it afterwards shows it', async () => {
    const { token, session } = await userWithSession(t);
    // The second round starts from a session that already holds an exchange, so an answer built by
    // extending an earlier list is compared too.
    for (const content of ['первый', 'второй']) {
      const res = await send(token, session.id, content);
      expect(res.json.data.session).toEqual(await getSession(t, token, session.id));
    }
  });

  it('gives the assistant the topic, the time left and the recent messages with the new one last', async () => {
    const { token, session } = await userWithSession(t, undefined, 10);
    t.clock.advance(4 * 60_000);
    // Sent one after another, because a session refuses a message while another is being answered.
    // At the last call there are 1 greeting, 19 finished pairs and the new question, 40 messages
    // in all, of which the assistant gets the latest 16.
    for (let i = 1; i <= 20; i += 1) await send(token, session.id, `вопрос ${i}`);
    const context = assistant.replyCalls.at(-1)!;
    expect(context.topic.title).toBe(session.topic.title);
    // Ten minutes less the four that passed leave 360 seconds.
    expect(context.remainingSeconds).toBe(6 * 60);
    expect(context.messages).toHaveLength(16);
    expect(context.messages.at(-1)).toMatchObject({ role: 'user', content: 'вопрос 20' });
    expect(context.maxChars).toBe(4000);
  });

  it('cuts a long reply to the configured length', async () => {
    // Six characters repeated 2000 times make 12,000, three times the limit.
    assistant.onReply = async () => 'слово '.repeat(2000);
    const { token, session } = await userWithSession(t);
    const res = await send(token, session.id, 'Расскажи подробно');
    // Intl.Segmenter splits the text into user-perceived characters, which may span several UTF-16
    // units, so length would be the wrong measure.
    expect([...new Intl.Segmenter().segment(res.json.data.assistant_message.content)].length).toBeLessThanOrEqual(4000);
  });

  const tooLong = 'Сообщение не должно быть длиннее 800 символов.';
  // The spaces are trimmed to nothing and count as empty, and a number gets the same message. Both
  // long texts are one character over the limit.
  it.each([
    ['an empty text', '   ', 'Напиши сообщение.'],
    ['a text over 800 characters', 'я'.repeat(801), tooLong],
    ['801 emoji', '👍🏽'.repeat(801), tooLong],
    ['a number', 42, 'Напиши сообщение.'],
  ])('refuses %s and stores nothing', async (_name, content, message) => {
    const { token, session } = await userWithSession(t);
    const res = await send(token, session.id, content);
    expect(res.status).toBe(422);
    // The chat shows only the message, so it names the fault.
    expect(res.json.error).toMatchObject({ code: 'VALIDATION_ERROR', message, fields: { content: message } });
    // The two rows are the marker and the greeting from the start of the session.
    expect(await storedMessages(t, session.id)).toHaveLength(2);
  });

  it('counts user-perceived characters: 800 emoji with skin tones fit', async () => {
    const { token, session } = await userWithSession(t);
    // Each emoji is a thumb plus a skin tone, four UTF-16 units together. The text has a length of
    // 3200 but 800 perceived characters, which is exactly the limit.
    const res = await send(token, session.id, '👍🏽'.repeat(800));
    expect(res.status).toBe(200);
  });

  it.each(['paused', 'expired', 'finished'])('refuses a message to a %s session and stores nothing', async (state) => {
    const { token, session } = await userWithSession(t, undefined, 1);
    if (state === 'paused') await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
    if (state === 'expired') t.clock.advance(60_000);
    if (state === 'finished') await call(t.app, 'POST', `/api/v1/sessions/${session.id}/finish`, { token, body: {} });
    // Read after the state is set up, since finishing a session can add messages of its own.
    const before = await storedMessages(t, session.id);
    const res = await send(token, session.id, 'Привет');
    expect(res.status).toBe(409);
    expect(res.json.error.code).toBe('INPUT_DISABLED');
    expect(await storedMessages(t, session.id)).toEqual(before);
    // The refusal comes before the assistant is asked, so no reply is generated for a closed
    // session.
    expect(assistant.replyCalls).toHaveLength(0);
  });

  it('keeps the user message when the assistant fails and answers ASSISTANT_UNAVAILABLE with trace id and reason', async () => {
    assistant.onReply = async () => {
      // The text of an AssistantError is meant for the user and comes back as the reason. Other
      // errors are handled differently, as the next test shows.
      throw new AssistantError('модель не ответила за 60 секунд');
    };
    const { token, session } = await userWithSession(t);
    const res = await send(token, session.id, 'Объясни тему');
    expect(res.status).toBe(502);
    expect(res.json.error.code).toBe('ASSISTANT_UNAVAILABLE');
    expect(res.json.error.fields.reason).toBe('модель не ответила за 60 секунд');
    expect(res.json.error.fields.trace_id).toMatch(/^[0-9a-f-]{36}$/);
    const after = await getSession(t, token, session.id);
    // The message was stored before the failure and stays as the last one. Input is open again, so
    // the failed attempt does not block the session.
    expect(after.messages.at(-1)).toMatchObject({ role: 'user', content: 'Объясни тему' });
    expect(after.input_enabled).toBe(true);
  });

  it('does not pass the text of an unexpected failure on to the user', async () => {
    assistant.onReply = async () => {
      // A plain Error may carry internal details, so its text must not appear anywhere in the
      // answer. The whole body is searched, and a reason is still given.
      throw new Error('connect ECONNREFUSED 10.0.0.5:443 key=sk-secret');
    };
    const { token, session } = await userWithSession(t);
    const res = await send(token, session.id, 'Привет');
    expect(res.status).toBe(502);
    expect(JSON.stringify(res.json)).not.toContain('sk-secret');
    expect(res.json.error.fields.reason).toBeTruthy();
  });

  it('answers one message at a time per session (MESSAGE_IN_PROGRESS) and shows input disabled meanwhile', async () => {
    const reply = deferred<string>();
    assistant.onReply = () => reply.promise;
    const { token, session } = await userWithSession(t);
    // Not awaited here: the request cannot finish until the reply is resolved further down, so
    // awaiting it would hang the test.
    const first = send(token, session.id, 'первый');
    // Waits until the first message has reached the assistant. Only then is it certain that the
    // second one arrives while the first is in progress.
    await expect.poll(() => assistant.replyCalls.length).toBe(1);

    const second = await send(token, session.id, 'второй');
    expect(second.status).toBe(409);
    expect(second.json.error.code).toBe('MESSAGE_IN_PROGRESS');
    expect((await getSession(t, token, session.id)).input_enabled).toBe(false);

    reply.resolve('готово');
    expect((await first).status).toBe(200);
    const contents = (await storedMessages(t, session.id)).map((m) => m.content);
    // Skips the marker and the greeting. The refused message has left no row, and it was not
    // queued for later either.
    expect(contents.slice(2)).toEqual(['первый', 'готово']);
    // The session accepts messages again once the first answer is done.
    expect((await send(token, session.id, 'третий')).status).toBe(200);
  });

  it('commits the user message before the assistant is asked', async () => {
    const reply = deferred<string>();
    assistant.onReply = () => reply.promise;
    const { token, session } = await userWithSession(t);
    const pending = send(token, session.id, 'сохрани меня');
    await expect.poll(() => assistant.replyCalls.length).toBe(1);
    // The reply is still pending at this point, so the row must have been written before the
    // assistant answered.
    const stored = await storedMessages(t, session.id);
    expect(stored.at(-1)).toMatchObject({ role: 'user', content: 'сохрани меня' });
    // Lets the open request complete, so that it does not outlive the test.
    reply.resolve('ок');
    await pending;
  });
});
