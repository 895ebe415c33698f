/*
 * Exercises the session runtime's chat through its public calls, with a fake HTTP client standing
 * in for the service. Each test opens session 7, queues answers in the order the requests will be
 * made, then checks the visible message ids, the error text and the requests sent. Answers that
 * are deferred or left hanging freeze a call halfway, so that the state between request and
 * response can be read. The first group covers the pending message from its appearance to its
 * replacement or survival after a failure; the second covers how older pages merge with the
 * session's own messages.
 */
import { HttpConnectionError } from '../../../core/http/httpClient';
import type { JsonObject } from '../../../core/json';
import { failure, success } from '../../../testing/fakeHttpClient';
import { messageJson, sessionJson } from '../../../testing/sessionJsonFixtures';
import { SessionMessageRole } from '../domain/sessionMessage';
import { deferred, sessionResponse, setupRuntime, START, runOnFakeTime } from '../../../testing/runtimeTestSupport';

runOnFakeTime();

const greeting = messageJson(1, { content: 'Начнём!' });
const userMessage = (id: number, content: string) => messageJson(id, { role: 'user', content });
const reply = (id: number, content: string) => messageJson(id, { content });

/**
 * The session answer must be queued before `bootstrap` asks for it. Overrides are spread last, so
 * a test can replace the default `messages` too. Opening costs one GET, which is why request
 * counts below start from one.
 */
async function opened(overrides: JsonObject = {}) {
  const setup = setupRuntime();
  setup.http.respond(sessionResponse({ messages: [greeting], ...overrides }));
  await setup.runtime.bootstrap();
  return setup;
}

const ids = (list: readonly { id: number }[]) => list.map((m) => m.id);

describe('sending a message', () => {
  it('shows the pending message at once and replaces it with the service copy', async () => {
    const { http, runtime } = await opened();
    const answer = deferred();
    http.respond(() => answer.promise);
    const greetingRecord = runtime.messages[0];
    // Not awaited: `sendMessage` sets its flags and the pending message before its first await, so
    // the checks below see them while the answer is still held back.
    const sending = runtime.sendMessage('Что такое артикль?');
    expect(runtime.isSending).toBe(true);
    const pending = runtime.messages[1];
    expect(pending).toMatchObject({ role: SessionMessageRole.user, content: 'Что такое артикль?' });
    // The pending id is the negated clock time in milliseconds times 1000, so it cannot equal the
    // positive ids used for service messages.
    expect(pending.id).toBe(-START.getTime() * 1000);
    expect(runtime.liveMessageCount).toBe(2);
    expect(http.lastBody()).toEqual({ content: 'Что такое артикль?' });

    answer.resolve(
      success({ session: sessionJson(7, { messages: [greeting, userMessage(2, 'Что такое артикль?'), reply(3, 'Служебное слово.')] }) }),
    );
    await sending;
    expect(ids(runtime.messages)).toEqual([1, 2, 3]);
    expect(runtime).toMatchObject({ isSending: false, errorMessage: undefined, liveMessageCount: 3 });
    // The service copy takes the pending message's row; the greeting keeps its record.
    expect([...runtime.rowIds]).toEqual([[2, pending.id]]);
    // `toBe` checks identity: the greeting must still be the same object after the answer replaced
    // the session, not merely an equal one.
    expect(runtime.messages[0]).toBe(greetingRecord);
  });

  it('hides the pending copy at once when the session already holds an equal message', async () => {
    const { http, runtime } = await opened({ messages: [greeting, userMessage(2, 'да'), reply(3, 'Отлично')] });
    // The request never answers, so the list is read while the message is still pending; its
    // negative id must be missing from it.
    http.hang();
    void runtime.sendMessage('да');
    expect(ids(runtime.messages)).toEqual([1, 2, 3]);
  });

  it('keeps the pending message after a failure that never reached the service, until the next send', async () => {
    const { http, runtime, sent } = await opened();
    // The second answer serves the reload that follows a failed send. A send is not retried on a
    // lost connection, so exactly one POST is expected. The reloaded session has no copy of the
    // text, which leaves the pending message in place.
    http.fail(new HttpConnectionError()).respond(sessionResponse({ messages: [greeting] }));
    await runtime.sendMessage('Первый');
    expect(sent().slice(1)).toEqual(['POST /api/v1/sessions/7/message', 'GET /api/v1/sessions/7']);
    expect(runtime.messages.map((m) => m.content)).toEqual(['Начнём!', 'Первый']);
    expect(runtime.errorMessage).toBe('Нет соединения с сервером. Проверь интернет.');
    expect(runtime.isSending).toBe(false);

    http.hang();
    // There is one pending slot, so the new message overwrites the unsent one.
    void runtime.sendMessage('Второй');
    expect(runtime.messages.map((m) => m.content)).toEqual(['Начнём!', 'Второй']);
  });

  it('drops the pending copy when a timed-out message did reach the service', async () => {
    const { http, runtime } = await opened();
    http.hang().respond(sessionResponse({ messages: [greeting, userMessage(2, 'Долгий вопрос')] }));
    const sending = runtime.sendMessage('Долгий вопрос');
    // Long enough for the hung send to time out; the reload then finds message 2 and settles the
    // pending one.
    await jest.advanceTimersByTimeAsync(75_000);
    await sending;
    expect(ids(runtime.messages)).toEqual([1, 2]);
    // The send failure is still reported although the reload found the message.
    expect(runtime.errorMessage).toBe('Ответ модели готовится дольше обычного. Проверяем статус сессии...');
  });

  it('reports a failure that is not a service error with the sending fallback', async () => {
    const { http, runtime } = await opened();
    // The session body holds nothing but an id, so the send fails with an error other than
    // `SessionsApiException` and gets the fallback text as its prefix.
    http.respond(success({ session: { id: 7 } })).respond(sessionResponse({ messages: [greeting] }));
    await runtime.sendMessage('Привет');
    expect(runtime.errorMessage).toMatch(/^Не удалось отправить сообщение: /);
  });

  it.each([
    ['input is disabled', { input_enabled: false }],
    ['the session is paused', { status: 'paused', input_enabled: false }],
  ])('does nothing while %s', async (_case, overrides) => {
    const { runtime, notified, sent } = await opened(overrides);
    // Opening notifies listeners as well, so the count is taken afterwards; a refused send must
    // add nothing to it.
    const calls = notified.mock.calls.length;
    await runtime.sendMessage('Привет');
    expect(sent()).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(calls);
  });

  it('sends one message at a time and none while a timer request is in flight', async () => {
    const { http, runtime, sent } = await opened();
    http.hang();
    void runtime.sendMessage('Один');
    await runtime.sendMessage('Два');
    expect(sent()).toHaveLength(2);

    // A second runtime is needed because the first is still sending; here the hanging pause is
    // what blocks the message.
    const other = await opened();
    other.http.hang();
    void other.runtime.pause();
    await other.runtime.sendMessage('Три');
    expect(other.sent()).toEqual(['GET /api/v1/sessions/7', 'POST /api/v1/sessions/7/pause']);
  });
});

describe('history', () => {
  const firstPage = {
    history_messages: [messageJson(20, { role: 'system', message_kind: 'history_marker' }), messageJson(21)],
    history_has_more: true,
    history_cursor_session_id: 12,
  };
  const olderPage = {
    history_messages: [messageJson(10, { role: 'system', message_kind: 'history_marker' }), messageJson(11)],
    history_has_more: false,
    history_cursor_session_id: null,
  };

  it('puts an older page in front and keeps the pages through every reload', async () => {
    const { http, runtime, sent } = await opened(firstPage);
    // History comes before the session's own messages whatever the ids, hence 20 and 21 ahead of
    // 1.
    expect(ids(runtime.messages)).toEqual([20, 21, 1]);

    http.respond(success(olderPage));
    await runtime.loadMoreHistory();
    expect(sent()[1]).toBe('GET /api/v1/sessions/7/history?before_session_id=12');
    expect(ids(runtime.messages)).toEqual([10, 11, 20, 21, 1]);
    expect(runtime.session).toMatchObject({ historyHasMore: false, historyCursorSessionId: undefined });
    // With `historyHasMore` now false this returns before any request, so the count stays at two.
    await runtime.loadMoreHistory();
    expect(sent()).toHaveLength(2);

    // A message exchange, a pause and a reload each bring the session with its first page only.
    http.respond(success({ session: sessionJson(7, { ...firstPage, messages: [greeting, userMessage(2, 'Да'), reply(3, 'Ок')] }) }));
    await runtime.sendMessage('Да');
    http.respond(sessionResponse({ ...firstPage, status: 'paused', messages: [greeting, userMessage(2, 'Да'), reply(3, 'Ок')] }));
    await runtime.pause();
    http.respond(sessionResponse({ ...firstPage, status: 'paused', messages: [greeting, userMessage(2, 'Да'), reply(3, 'Ок')] }));
    await runtime.refresh();
    expect(ids(runtime.messages)).toEqual([10, 11, 20, 21, 1, 2, 3]);

    // The reload says an older page exists at 12 again: it is fetched and its repeats dropped.
    expect(runtime.session).toMatchObject({ historyHasMore: true, historyCursorSessionId: 12 });
    http.respond(success(olderPage));
    await runtime.loadMoreHistory();
    expect(ids(runtime.messages)).toEqual([10, 11, 20, 21, 1, 2, 3]);
  });

  it('requests the first page without a cursor when the session has none', async () => {
    const { http, runtime, sent } = await opened({ history_has_more: true, history_cursor_session_id: null });
    http.respond(success(olderPage));
    await runtime.loadMoreHistory();
    expect(sent()[1]).toBe('GET /api/v1/sessions/7/history');
  });

  it('loads one page at a time and none when there is no more', async () => {
    const { http, runtime, sent } = await opened(firstPage);
    http.hang();
    void runtime.loadMoreHistory();
    await runtime.loadMoreHistory();
    expect(sent()).toHaveLength(2);

    const last = await opened();
    await last.runtime.loadMoreHistory();
    expect(last.sent()).toHaveLength(1);
  });

  it('shows both a page and a reply that arrived before it', async () => {
    const { http, runtime } = await opened(firstPage);
    const page = deferred();
    const answer = deferred();
    // Answers are matched to requests in order: the page is asked for first, the message second.
    http.respond(() => page.promise).respond(() => answer.promise);
    const loading = runtime.loadMoreHistory();
    const sending = runtime.sendMessage('Вопрос');
    answer.resolve(
      success({ session: sessionJson(7, { ...firstPage, messages: [greeting, userMessage(2, 'Вопрос'), reply(3, 'Ответ')] }) }),
    );
    await sending;
    // The page arrives last and must merge into the session held by then; merging into the one
    // captured at the start would lose messages 2 and 3.
    page.resolve(success(olderPage));
    await loading;
    expect(ids(runtime.messages)).toEqual([10, 11, 20, 21, 1, 2, 3]);
  });

  it('retries a history page over a lost connection and keeps the history after a failure', async () => {
    const { http, runtime, sent } = await opened(firstPage);
    // Three answers for the three attempts allowed. The last is a service error, whose own message
    // is shown.
    http
      .fail(new HttpConnectionError())
      .fail(new HttpConnectionError())
      .respond(failure('NOT_FOUND', 'История не найдена.', {}, 404));
    const loading = runtime.loadMoreHistory();
    await jest.advanceTimersByTimeAsync(0);
    expect(runtime.errorMessage).toBe('Потеря соединения. Повторяем попытку...');
    // Covers both retry waits: 700 × 1 + 700 × 2 = 2100 ms. With the opening GET that makes four
    // requests.
    await jest.advanceTimersByTimeAsync(2100);
    await loading;
    expect(sent()).toHaveLength(4);
    expect(runtime.errorMessage).toBe('История не найдена.');
    expect(ids(runtime.messages)).toEqual([20, 21, 1]);
    // The cursor is untouched by the failure, so the same page can be requested again.
    expect(runtime.session).toMatchObject({ historyHasMore: true, historyCursorSessionId: 12 });
    expect(runtime.isLoadingHistory).toBe(false);
  });
});
