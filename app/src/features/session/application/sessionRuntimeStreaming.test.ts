/*
 * Drives the session runtime through a streamed chat reply against a fake HTTP client and checks
 * what its listeners and fields show at each stage. The shared setup opens session 7 with a
 * greeting, starts a send and leaves its stream open, so a test can feed pieces, then end, break
 * or stop the reply. Responses are queued before the step that triggers their request, and fake
 * time moves only when a test advances it. The common rule under test is that streamed text is
 * provisional: what remains at the end is the session as the service stored it.
 */
import type { JsonObject } from '../../../core/json';
import { failure, FakeStreamBody, success } from '../../../testing/fakeHttpClient';
import { messageJson, sessionJson } from '../../../testing/sessionJsonFixtures';
import { sessionResponse, setupRuntime, runOnFakeTime } from '../../../testing/runtimeTestSupport';

runOnFakeTime();

const greeting = messageJson(1, { content: 'Начнём!' });
const question = messageJson(2, { role: 'user', content: 'Расскажи про артикли' });
const reply = (content: string) => messageJson(3, { content });
const answered = (content: string, overrides: JsonObject = {}) =>
  sessionJson(7, { messages: [greeting, question, reply(content)], ...overrides });

/** Lets the runtime read what the fake stream has been given. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Brings the runtime to the point where the question has been echoed back but no reply text has
 * come. The notification count is cleared last, so tests count only what follows. `sending` is
 * still pending here; it travels inside an object because an async function that returned it
 * directly would wait for the whole reply.
 */
async function streaming() {
  const setup = setupRuntime();
  setup.http.respond(sessionResponse({ messages: [greeting] }));
  await setup.runtime.bootstrap();
  const body = new FakeStreamBody();
  setup.http.respondStream(body);
  const sending = setup.runtime.sendMessage('Расскажи про артикли');
  body.event('user_message', question);
  await settle();
  setup.notified.mockClear();
  return { ...setup, body, sending };
}

describe('a reply that streams', () => {
  it('shows typing until the first piece, then grows at most ten times a second, and gives way to the stored reply', async () => {
    const { runtime, body, notified, sending, http } = await streaming();
    expect(http.lastRequest.headers.Accept).toBe('text/event-stream');
    expect(runtime).toMatchObject({ isSending: true, streamingReply: undefined });

    body.delta('Артикль');
    await settle();
    expect(runtime.streamingReply).toBe('Артикль');
    expect(notified).toHaveBeenCalledTimes(1);

    // 200 more pieces over 2 s, one every 10 ms: the reply grows about 20 times, never once per piece.
    const grown: string[] = [];
    runtime.addListener(() => {
      const shown = runtime.streamingReply;
      // Notifications that repeat the same text are left out, so the list counts growth steps and
      // not listener calls.
      if (shown !== undefined && shown !== grown.at(-1)) grown.push(shown);
    });
    for (let i = 0; i < 200; i += 1) {
      body.delta('.');
      await jest.advanceTimersByTimeAsync(10);
    }
    // One more interval lets pieces still held back by the pacing appear before the full text is
    // compared.
    await jest.advanceTimersByTimeAsync(100);
    expect(runtime.streamingReply).toBe(`Артикль${'.'.repeat(200)}`);
    expect(grown.length).toBeGreaterThanOrEqual(19);
    expect(grown.length).toBeLessThanOrEqual(21);

    notified.mockClear();
    // The `assistant_message` deliberately says 'x': the text checked below can therefore only
    // come from the session's own messages.
    body.event('done', { success: true, data: { session: answered(`Артикль${'.'.repeat(200)}`), assistant_message: reply('x') } });
    await sending;
    expect(runtime).toMatchObject({ isSending: false, streamingReply: undefined, liveMessageCount: 3 });
    expect(runtime.messages.at(-1)?.content).toBe(`Артикль${'.'.repeat(200)}`);
    // One notification covers the whole handover, so listeners get no extra call between the
    // streamed text going and the stored message appearing.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('draws an answer that came with its first piece once, as stored', async () => {
    const { runtime, body, sending } = await streaming();
    const shown: (string | undefined)[] = [];
    runtime.addListener(() => shown.push(runtime.streamingReply));
    body.delta('Весь ответ сразу');
    // Nothing is awaited between the piece and the end, so both are waiting when the runtime
    // reads. A listener must then never see streaming text, or the same answer would be drawn
    // twice.
    body.event('done', { success: true, data: { session: answered('Весь ответ сразу'), assistant_message: reply('Весь ответ сразу') } });
    await sending;
    await settle();
    expect(shown.every((text) => text === undefined)).toBe(true);
    expect(runtime.messages.at(-1)?.content).toBe('Весь ответ сразу');
  });

  it('stops at the user’s word: the stored reply replaces the streaming one at once', async () => {
    const { runtime, body, sending, http, sent } = await streaming();
    body.delta('Первая часть');
    await settle();
    http.respond(success({ session: answered('Первая часть') }));
    const stopping = runtime.stopReply();
    // The flag is checked before anything is awaited: it has to be set within the call itself,
    // which is also what a second press can rely on.
    expect(runtime.isStoppingReply).toBe(true);
    // A repeated stop while the first is under way must not reach the service; the filter below
    // expects exactly one stop request.
    void runtime.stopReply();
    await stopping;
    expect(sent().filter((r) => r.endsWith('/stop'))).toEqual(['POST /api/v1/sessions/7/message/stop']);
    expect(runtime.streamingReply).toBeUndefined();
    expect(runtime.messages.map((m) => m.content)).toEqual(['Начнём!', 'Расскажи про артикли', 'Первая часть']);

    // A piece still on its way is not shown; the stream's own end changes nothing more.
    body.delta(' и ещё');
    await settle();
    expect(runtime.streamingReply).toBeUndefined();
    // The count stays at 3 (greeting, question, reply), so the late end of the stream does not add
    // the stored reply a second time.
    body.event('done', { success: true, data: { session: answered('Первая часть'), assistant_message: reply('Первая часть') } });
    await sending;
    expect(runtime).toMatchObject({ isSending: false, isStoppingReply: false, errorMessage: undefined, liveMessageCount: 3 });
  });

  it('reports a stop that failed and keeps the reply streaming', async () => {
    const { runtime, body, http } = await streaming();
    body.delta('Текст');
    await settle();
    // Only the stop request fails here; the stream body stays open. The runtime must therefore
    // show the service's text yet still count as sending, and later pieces must join the text
    // already shown.
    http.respond(failure('NOT_FOUND', 'Сессия не найдена.', {}, 404));
    await runtime.stopReply();
    expect(runtime).toMatchObject({ isStoppingReply: false, isSending: true, errorMessage: 'Сессия не найдена.' });
    body.delta(' дальше');
    await jest.advanceTimersByTimeAsync(100);
    expect(runtime.streamingReply).toBe('Текст дальше');
  });

  it('reloads the session once when the stream breaks, and shows the reply stored meanwhile', async () => {
    const { runtime, body, http, sent, sending } = await streaming();
    body.delta('Весь от');
    await settle();
    // Queued before the break because the reload belongs to the send: by the time `sending`
    // settles, the stored session has replaced the partial text 'Весь от'.
    http.respond(success({ session: answered('Весь ответ целиком') }));
    body.breakOff();
    await sending;
    expect(sent().slice(-2)).toEqual(['POST /api/v1/sessions/7/message', 'GET /api/v1/sessions/7']);
    expect(runtime.messages.slice(1).map((m) => m.content)).toEqual(['Расскажи про артикли', 'Весь ответ целиком']);
    expect(runtime).toMatchObject({ isSending: false, streamingReply: undefined, errorMessage: 'Проблема с соединением. Попробуй ещё раз.' });
    // Ten seconds is well past the 3 s interval at which an unfinished reply is looked for again.
    // The total stays at three requests: the opening one, the message and a single reload.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent().at(-1)).toBe('GET /api/v1/sessions/7');
    expect(sent()).toHaveLength(3);
  });

  it('looks again every 3 s while the service still writes the reply of a broken stream, until it is stored', async () => {
    const { runtime, body, http, sent, sending } = await streaming();
    body.delta('Весь от');
    await settle();
    // A session with input disabled and the question as its last message stands for a reply still
    // being written; this is the state that keeps the runtime looking.
    const writing = success({ session: sessionJson(7, { messages: [greeting, question], input_enabled: false }) });
    http.respond(writing).respond(writing).respond(success({ session: answered('Весь ответ целиком') }));
    body.breakOff();
    await sending;
    expect(runtime.messages.slice(1).map((m) => m.content)).toEqual(['Расскажи про артикли']);
    expect(runtime.session?.inputEnabled).toBe(false);
    await jest.advanceTimersByTimeAsync(3000);
    // Three GETs so far: the one at bootstrap, the reload right after the break, and the first
    // look 3 s later. The fourth, at 6 s, finds the stored reply, and the following 30 s add none.
    expect(sent().filter((r) => r.startsWith('GET'))).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(3000);
    expect(runtime.messages.at(-1)?.content).toBe('Весь ответ целиком');
    expect(runtime.session?.inputEnabled).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sent().filter((r) => r.startsWith('GET'))).toHaveLength(4);
  });

  it('shows the service’s error when the assistant fails mid-reply, after reloading the session', async () => {
    const { runtime, body, http, sending } = await streaming();
    body.delta('Нача');
    await settle();
    // The reloaded session has no reply, so the partial 'Нача' must vanish and the question become
    // the last message again. The reload's success must not wipe the error either.
    http.respond(success({ session: sessionJson(7, { messages: [greeting, question] }) }));
    body.event('error', {
      success: false,
      status: 502,
      error: { code: 'ASSISTANT_UNAVAILABLE', message: 'Ассистент сейчас не отвечает.', fields: { trace_id: 'T9', reason: 'сбой' } },
    });
    await sending;
    expect(runtime.errorMessage).toBe('Ассистент сейчас не отвечает. Причина: сбой [T9]');
    expect(runtime.messages.at(-1)?.content).toBe('Расскажи про артикли');
  });
});
