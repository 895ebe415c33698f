/*
 * Tests the message route when the client asks for an event stream: what is sent and when, what is
 * stored, and how a stop, a pause, a finish or a lost client changes that. The first and last
 * groups run the service on a real port against a scripted model server, so a test decides when a
 * piece of the reply is written and can act between two pieces. The middle group uses `inject`
 * with a fake assistant, where only the complete outcome matters, and compares refusals with the
 * plain JSON route. Scripted chat replies are numbered in the order the service asks for them, so
 * a test has to take the ones it causes. The last group needs PostgreSQL, as two instances share
 * one database there.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OpenAiProvider } from '../src/assistant/openAiProvider.js';
import { AssistantError } from '../src/assistant/provider.js';
import { sessionSettings } from '../src/sessions/sessionSettings.js';
import { parseEvents, openMessageStream } from './support/eventStreams.js';
import { openCompletionStream, sendCompletion, startFakeModelServer } from './support/fakeModelServer.js';
import {
  addChatMessages,
  deferred,
  FakeAssistant,
  getSession,
  sessionOf,
  storedMessages,
  userWithSession,
} from './support/sessionFixtures.js';
import { call, seedUser, startTestApp, testDialect, type TestApp } from './support/testApp.js';

type CompletionStream = ReturnType<typeof openCompletionStream>;

const SUMMARY = JSON.stringify({ overview: 'Итог сессии.', key_points: ['Главное'], next_steps: ['Дальше'] });

/** A model server whose chat replies the test writes piece by piece; summaries come at once. */
async function startScriptedModel() {
  // Open chat replies in order of arrival, shared by whoever uses this model server. Entries are
  // not removed, so a reply keeps its number for the server's whole life.
  const replies: CompletionStream[] = [];
  const server = await startFakeModelServer((request, res) => {
    // Summary requests are answered here and not added to `replies`; otherwise finishing a session
    // would shift the numbers of the chat replies after it.
    if (request.body.model === 'fake-summary') return sendCompletion(request, res, SUMMARY);
    replies.push(openCompletionStream(res));
  });
  return {
    ...server,
    /** The `n`-th chat reply (from 1), once the service has asked for it. */
    async reply(n: number): Promise<CompletionStream> {
      // The request reaches the model some time after the client has sent its message, so the list
      // is polled until it is long enough. For `n` = 2 that means two chat requests have arrived.
      await vi.waitFor(() => expect(replies.length).toBeGreaterThanOrEqual(n), { timeout: 5000 });
      return replies[n - 1];
    },
  };
}

type Model = Awaited<ReturnType<typeof startScriptedModel>>;

/** A service on a free loopback port, its assistant the scripted model. */
async function listeningApp(model: Model, dbPath?: string) {
  // The summary model name must stay the one the scripted server looks for. With another name a
  // summary request would be taken for a chat reply and left open.
  const assistant = new OpenAiProvider({ baseUrl: model.baseUrl, apiKey: '', chatModel: 'fake-chat', summaryModel: 'fake-summary' });
  // Passing the `dbPath` of a running app makes the new one work on the same data, which the group
  // with two instances uses.
  const t = await startTestApp({ assistant, dbPath, config: { summaryBudgetMs: 2000 } });
  // Pieces can only be watched as they arrive over a real connection. Port 0 lets the system
  // choose a free one, so the actual number can be read only after `listen` has finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  return { ...t, origin: `http://127.0.0.1:${port}` };
}

/** The session's exchanges after its greeting, as role and text. */
const chatOf = async (t: TestApp, sessionId: number) =>
  (await storedMessages(t, sessionId))
    .filter((m) => m.message_kind === 'chat')
    .slice(1)
    .map((m) => [m.role, m.content]);

/**
 * For replies whose text does not matter, only that they come to an end.
 */
function answerShortly(stream: CompletionStream) {
  stream.piece('Ок.');
  stream.end();
}

/** Writes each piece only once the client has received the one before: nothing may hold them back. */
async function writeInStep(stream: CompletionStream, client: { deltas(): string[] }, pieces: string[]) {
  for (const piece of pieces) {
    // The count is taken before the piece is written, as the delta could arrive at any moment
    // after it. Waiting for exactly one more also catches two pieces merged into one delta: the
    // count would then stay behind and the wait time out.
    const seen = client.deltas().length;
    stream.piece(piece);
    await vi.waitFor(() => expect(client.deltas().length).toBe(seen + 1), { timeout: 5000 });
  }
}

describe('a message answered as a stream', () => {
  let model: Model;
  let t: Awaited<ReturnType<typeof listeningApp>>;
  // How many scripted replies the tests of this group have taken so far. It is not reset between
  // tests, because the model server is shared and goes on counting too.
  let replies = 0;

  beforeAll(async () => {
    model = await startScriptedModel();
    t = await listeningApp(model);
  });

  // The optional calls matter when `beforeAll` fails halfway: the clean-up then closes what was
  // started and does not hide the first error behind its own.
  afterAll(async () => {
    await t?.close();
    await model?.close();
  });

  // Call it once for each chat reply a test causes. The first test takes reply 1 and the stop test
  // takes 2 and 3; a reply left untaken would hand its stream to the next test.
  const nextReply = () => model.reply((replies += 1));

  it('sends the stored question, the reply piece by piece as the model writes it, then the JSON answer', async () => {
    const { token, session } = await userWithSession(t);
    const client = await openMessageStream(t.origin, token, session.id, 'Как заказать кофе?');
    expect(client.status).toBe(200);
    expect(client.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Asked for brotli or gzip, the stream still goes out as it is: compression would hold pieces back.
    expect(client.headers.get('content-encoding')).toBeNull();
    // Tells a proxy such as nginx not to buffer the answer, which would hold pieces back just as
    // compression does.
    expect(client.headers.get('x-accel-buffering')).toBe('no');

    const stream = await nextReply();
    await writeInStep(stream, client, ['**Скажи:**', ' Can I get', ' a coffee, please?']);
    // The whole text has arrived, but the model has not ended its reply, so the service cannot
    // know yet that it is complete.
    expect(client.events.some((e) => e.event === 'done')).toBe(false);
    stream.end();
    await client.closed;

    const stored = await storedMessages(t, session.id);
    const [question, answer] = stored.slice(-2);
    expect(client.events.map((e) => e.event)).toEqual(['user_message', 'delta', 'delta', 'delta', 'done']);
    // The first event carries the question as it was stored. Setting `answer_json` to undefined
    // leaves it out of the comparison, since `toEqual` ignores undefined keys.
    expect(client.events[0].data).toEqual({ ...question, answer_json: undefined });
    const done = client.events.at(-1)!.data;
    expect(done.data.assistant_message).toMatchObject({ id: answer.id, role: 'assistant', content: '**Скажи:** Can I get a coffee, please?' });
    // The same answer the JSON route gives, read back fresh.
    expect(done.success).toBe(true);
    expect(sessionOf({ status: 200, json: done })).toEqual(await getSession(t, token, session.id));
    expect(sessionOf({ status: 200, json: done }).input_enabled).toBe(true);
  });

  it('stops at the user’s word: stores exactly the text sent so far and takes the next message at once', async () => {
    const { token, session } = await userWithSession(t);
    const client = await openMessageStream(t.origin, token, session.id, 'Расскажи длинно');
    const stream = await nextReply();
    await writeInStep(stream, client, ['Первая мысль. ', 'Вторая мысль, ']);

    // The scripted reply is never ended in this test, so it is the stop that closes the client's
    // stream. The answer to the stop already contains the stored text, which means the reply is
    // written before the route answers.
    const stopped = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message/stop`, { token });
    const after = sessionOf(stopped);
    expect(after.input_enabled).toBe(true);
    // The last piece sent ends in a space and the stored text does not: the end is trimmed when
    // the partial reply is stored.
    expect(after.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Первая мысль. Вторая мысль,' });
    await client.closed;
    expect(client.events.at(-1)?.data.data.assistant_message.content).toBe('Первая мысль. Вторая мысль,');
    expect(await chatOf(t, session.id)).toEqual([
      ['user', 'Расскажи длинно'],
      ['assistant', 'Первая мысль. Вторая мысль,'],
    ]);

    // A stop must also free the session for the next message; were the stopped reply still counted
    // as running, this one would be refused with 409.
    const next = await openMessageStream(t.origin, token, session.id, 'Дальше');
    expect(next.status).toBe(200);
    answerShortly(await nextReply());
    await next.closed;
    expect(next.events.at(-1)?.event).toBe('done');
  });

  it('stored nothing when stopped before the first piece: the question stays unanswered', async () => {
    const { token, session } = await userWithSession(t);
    const client = await openMessageStream(t.origin, token, session.id, 'Вопрос без ответа');
    // Waits until the model has been asked but writes nothing, so the stop meets a reply that is
    // running and still empty.
    await nextReply();
    const after = sessionOf(await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message/stop`, { token }));
    expect(after.input_enabled).toBe(true);
    await client.closed;
    // An empty reply is not an error for the client: the stream ends with `done`, and null stands
    // where the message would be.
    expect(client.events.at(-1)).toMatchObject({ event: 'done', data: { success: true, data: { assistant_message: null } } });
    expect((await chatOf(t, session.id)).at(-1)).toEqual(['user', 'Вопрос без ответа']);
  });

  it('writes the reply to its end when the client goes away, and stores it', async () => {
    const { token, session } = await userWithSession(t);
    const client = await openMessageStream(t.origin, token, session.id, 'Вопрос');
    const stream = await nextReply();
    await writeInStep(stream, client, ['Начало']);
    client.abort();
    // Waiting for the close before the rest is written makes sure the remaining text comes when
    // nobody is listening any more.
    await client.closed;
    stream.piece(' и конец.');
    stream.end();
    // With the client gone no event tells when the reply is stored, so the rows are polled.
    await vi.waitFor(async () => expect((await chatOf(t, session.id)).at(-1)).toEqual(['assistant', 'Начало и конец.']));
    expect((await getSession(t, token, session.id)).input_enabled).toBe(true);
  });

  it('keeps writing through a pause and stores the whole reply; the paused session then takes no input', async () => {
    const { token, session } = await userWithSession(t);
    const client = await openMessageStream(t.origin, token, session.id, 'Вопрос');
    const stream = await nextReply();
    await writeInStep(stream, client, ['Часть ответа']);
    expect((await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token })).status).toBe(200);
    // The delta has to reach the client after the pause as well; `writeInStep` would time out if
    // the pause had cut the stream.
    await writeInStep(stream, client, [' и его конец.']);
    stream.end();
    await client.closed;
    const done = client.events.at(-1)!.data.data;
    expect(done.assistant_message.content).toBe('Часть ответа и его конец.');
    // The session in the `done` event is as it stands at the end, not as it was when the message
    // was sent.
    expect(done.session).toMatchObject({ status: 'paused', input_enabled: false });
    const refused = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'ещё' } });
    expect(refused.json.error.code).toBe('INPUT_DISABLED');
  });

  it('drops the text streamed so far when the session is finished meanwhile: the summary stays last', async () => {
    const { token, session } = await userWithSession(t);
    const client = await openMessageStream(t.origin, token, session.id, 'Вопрос');
    const stream = await nextReply();
    await writeInStep(stream, client, ['Половина ответа']);
    const finished = sessionOf(await call(t.app, 'POST', `/api/v1/sessions/${session.id}/finish`, { token, body: { reason: 'timer_completed' } }));
    expect(finished.status).toBe('finished');
    await client.closed;
    // The stream had already started with status 200, so the refusal can only be told inside it:
    // the `error` event carries the 409 in its data.
    expect(client.events.at(-1)).toMatchObject({
      event: 'error',
      data: { success: false, status: 409, error: { code: 'INPUT_DISABLED' } },
    });
    await vi.waitFor(async () => expect((await getSession(t, token, session.id)).summary_status).toBe('ready'));
    const kinds = (await storedMessages(t, session.id)).map((m) => [m.role, m.message_kind]);
    // A stored half reply would show up as an assistant `chat` row between these two.
    expect(kinds.slice(-2)).toEqual([
      ['user', 'chat'],
      ['assistant', 'summary'],
    ]);
  });

  it('answers a stop with the session when no reply is being written', async () => {
    const { token, session } = await userWithSession(t);
    const res = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message/stop`, { token });
    // Only the greeting is shown; the history marker is stored but is not part of `messages`.
    expect(sessionOf(res).messages).toHaveLength(1);
    const stranger = await seedUser(t);
    const foreign = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message/stop`, { token: stranger.token });
    expect([foreign.status, foreign.json.error.code]).toEqual([404, 'NOT_FOUND']);
  });
});

describe('the stream and the JSON answer refuse alike', () => {
  const assistant = new FakeAssistant();
  let t: TestApp;

  beforeAll(async () => {
    t = await startTestApp({ assistant });
  });

  afterAll(async () => {
    await t?.close();
  });

  // Some tests replace `onReply`, for example with a promise they hold back. Putting the default
  // behaviour back keeps that from leaking into the next test, as the assistant is shared.
  afterEach(() => {
    assistant.onReply = (context) => new FakeAssistant().reply(context);
  });

  const asStream = { accept: 'text/event-stream' };

  // `inject` resolves only when the response has ended, so the events come all at once. That suits
  // checks on their order and content, not on the time between them.
  async function streamed(token: string, id: number, content: string) {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/sessions/${id}/message`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...asStream },
      payload: JSON.stringify({ content }),
    });
    return { status: res.statusCode, events: parseEvents(res.body).events };
  }

  // The requests run one after the other on the same session. They are comparable only because a
  // refused message changes nothing; an accepted first one would alter the state the second meets.
  async function bothWays(token: string | undefined, url: string, body: unknown) {
    const json = await call(t.app, 'POST', url, { token, body });
    const stream = await call(t.app, 'POST', url, { token, body, headers: asStream });
    return { json, stream };
  }

  const fill = (sessionId: number, count: number) => addChatMessages(t, sessionId, count);

  // The rows hold functions, not ready values, because the table is built before `beforeAll` has
  // started the app.
  it.each([
    ['no token', 401, async () => ({ token: undefined, id: 1, body: { content: 'Привет' } })],
    ['another user’s session', 404, async () => {
      const { session } = await userWithSession(t);
      return { token: (await seedUser(t)).token, id: session.id, body: { content: 'Привет' } };
    }],
    ['an empty text', 422, async () => {
      const { token, session } = await userWithSession(t);
      return { token, id: session.id, body: { content: '   ' } };
    }],
    ['a text over the limit', 422, async () => {
      const { token, session } = await userWithSession(t);
      return { token, id: session.id, body: { content: 'я'.repeat(sessionSettings.userMessageMaxChars + 1) } };
    }],
    ['a paused session', 409, async () => {
      const { token, session } = await userWithSession(t);
      await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
      return { token, id: session.id, body: { content: 'Привет' } };
    }],
    ['a full session', 409, async () => {
      const { token, session } = await userWithSession(t);
      // The session begins with two stored messages, the marker and the greeting, so adding max -
      // 2 fills it to exactly the cap.
      await fill(session.id, sessionSettings.sessionMessagesMax - 2);
      return { token, id: session.id, body: { content: 'Привет' } };
    }],
  ])('%s: the same status and envelope, as plain JSON, nothing stored', async (_case, status, arrange) => {
    const { token, id, body } = await arrange();
    const before = await storedMessages(t, id);
    const { json, stream } = await bothWays(token, `/api/v1/sessions/${id}/message`, body);
    expect(json.status).toBe(status);
    expect(stream.status).toBe(status);
    // A message is refused before the stream opens, so the real HTTP status can still be sent,
    // with a JSON body although the client asked for events.
    expect(stream.headers['content-type']).toContain('application/json');
    expect(stream.json).toEqual(json.json);
    expect(await storedMessages(t, id)).toEqual(before);
  });

  it('refuses a second message while one is answered (MESSAGE_IN_PROGRESS), as plain JSON', async () => {
    const reply = deferred<string>();
    assistant.onReply = () => reply.promise;
    const { token, session } = await userWithSession(t);
    // Not awaited on purpose: the request cannot finish before `reply` is resolved further down.
    // The poll after it makes sure the first message is already with the assistant when the second
    // one is sent.
    const first = streamed(token, session.id, 'первый');
    await expect.poll(() => assistant.replyCalls.length).toBeGreaterThan(0);
    const { json, stream } = await bothWays(token, `/api/v1/sessions/${session.id}/message`, { content: 'второй' });
    expect([json.status, json.json.error.code]).toEqual([409, 'MESSAGE_IN_PROGRESS']);
    expect([stream.status, stream.json]).toEqual([409, json.json]);
    // Lets the first request end; without it the await below would hang.
    reply.resolve('готово');
    expect((await first).status).toBe(200);
  });

  it('reports a failed assistant in the error event with its status and trace id; the question stays', async () => {
    assistant.onReply = async () => {
      throw new AssistantError('модель не ответила вовремя');
    };
    const { token, session } = await userWithSession(t);
    const { events } = await streamed(token, session.id, 'Объясни');
    // The failure comes after the question has been stored and sent, so `user_message` still goes
    // first and no delta follows.
    expect(events.map((e) => e.event)).toEqual(['user_message', 'error']);
    const failed = events[1].data;
    expect(failed).toMatchObject({
      success: false,
      status: 502,
      error: { code: 'ASSISTANT_UNAVAILABLE', fields: { reason: 'модель не ответила вовремя' } },
    });
    // 36 characters of hex digits and dashes, the length of a UUID in text form. The client can
    // quote it when reporting the failure.
    expect(failed.error.fields.trace_id).toMatch(/^[0-9a-f-]{36}$/);
    const after = await getSession(t, token, session.id);
    expect(after.messages.at(-1)).toMatchObject({ role: 'user', content: 'Объясни' });
    expect(after.input_enabled).toBe(true);
  });

  it('sends the offline coach’s reply as it has it, in one piece equal to the stored reply', async () => {
    const { token, session } = await userWithSession(t);
    const res = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Привет' } });
    expect(res.status).toBe(200);
    const { events } = await streamed(token, session.id, 'Что дальше?');
    // An assistant that has its reply ready as a whole gives exactly one delta, so a client
    // handles both sorts of reply in the same way.
    expect(events.map((e) => e.event)).toEqual(['user_message', 'delta', 'done']);
    expect(events[1].data.text).toBe(events[2].data.data.assistant_message.content);
  });
});

// Runs only when the tests use PostgreSQL. The instance that gets the stop is not the one writing
// the reply, so the stop has to pass through what the two share.
describe.skipIf(testDialect !== 'postgres')('stop through another instance on one PostgreSQL', () => {
  let model: Model;
  let writer: Awaited<ReturnType<typeof listeningApp>>;
  let other: Awaited<ReturnType<typeof listeningApp>>;

  beforeAll(async () => {
    model = await startScriptedModel();
    writer = await listeningApp(model);
    // Started second because it needs the writer's database. Both instances also use the one
    // scripted model, so chat replies are numbered across the two.
    other = await listeningApp(model, writer.dbPath);
  });

  afterAll(async () => {
    await other?.close();
    await writer?.close();
    await model?.close();
  });

  it('stops the reply the first instance writes, which stores the text it had sent', async () => {
    const { token, session } = await userWithSession(writer);
    const client = await openMessageStream(writer.origin, token, session.id, 'Вопрос');
    const stream = await model.reply(1);
    await writeInStep(stream, client, ['Текст до остановки']);
    // The stop goes to `other`, while the reply and the client's stream belong to `writer`. The
    // answer must already show the text that the writer stored.
    const stopped = sessionOf(await call(other.app, 'POST', `/api/v1/sessions/${session.id}/message/stop`, { token }));
    expect(stopped.input_enabled).toBe(true);
    expect(stopped.messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Текст до остановки' });
    await client.closed;
    expect(client.events.at(-1)?.data.data.assistant_message.content).toBe('Текст до остановки');
    // Sent without awaiting, as the JSON answer comes only after reply 2 has ended; awaiting it
    // here would block the line that ends the reply.
    const next = call(other.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: 'Дальше' } });
    answerShortly(await model.reply(2));
    expect((await next).status).toBe(200);
  });
});
