/*
 * Checks the sessions client against a fake HTTP client, from the exact request it sends to the
 * value or error the caller gets. Tables pair a call with a queued answer, so one test body covers
 * many endpoints. Two kinds of bad answer are kept apart: a missing or wrongly shaped top-level
 * part becomes a `SessionsApiException`, while a fault found by a field reader deeper down
 * surfaces as a `TypeError`. Further groups cover the clock stamp on sessions, the wording of
 * service errors, and time-outs, which run on fake timers.
 */
import { HttpConnectionError } from '../../../core/http/httpClient';
import type { JsonObject } from '../../../core/json';
import { FakeHttpClient, failure, success } from '../../../testing/fakeHttpClient';
import { without } from '../../../testing/topicJsonFixtures';
import { messageJson, sessionJson, summaryJson } from '../../../testing/sessionJsonFixtures';
import { SessionsApiClient } from './sessionsApiClient';
import { SessionsApiException } from './sessionsApiException';

const BASE = 'https://kavri.test';

function setup() {
  const http = new FakeHttpClient();
  return { http, api: new SessionsApiClient({ baseUrl: BASE, client: http }) };
}

/**
 * Turns an expected failure into a value to inspect. Both handlers go into one `then` because the
 * second does not catch what the first throws: a call that wrongly succeeds still fails the test.
 * With a chained `catch`, that error would be returned as if the client had raised it.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (err: unknown) => err,
  );
}

async function apiError(promise: Promise<unknown>): Promise<SessionsApiException> {
  const error = await rejection(promise);
  expect(error).toBeInstanceOf(SessionsApiException);
  return error as SessionsApiException;
}

type Call = (api: SessionsApiClient) => Promise<unknown>;
/**
 * The smallest answer accepted by calls that return a session; tables spread it and add or spoil
 * one field, so a failure points at that field alone.
 */
const session = { session: sessionJson(7) };

describe('SessionsApiClient requests', () => {
  // The last column is the raw body text, which pins key order and the snake_case names as well as
  // the values. `undefined` means that no body is sent at all, as with pause and resume, which are
  // POSTs.
  it.each<[string, Call, JsonObject, string, string, string | undefined]>([
    ['fetchActive', (api) => api.fetchActive('tok'), session, 'GET', '/api/v1/sessions/active', undefined],
    ['fetchConfig', (api) => api.fetchConfig('tok'), { config: {} }, 'GET', '/api/v1/sessions/config', undefined],
    [
      'startSession',
      (api) => api.startSession(4, 25, 'tok'),
      { ...session, was_existing: false },
      'POST',
      '/api/v1/sessions/start',
      '{"topic_id":4,"duration_minutes":25}',
    ],
    ['fetchSession', (api) => api.fetchSession(7, 'tok'), session, 'GET', '/api/v1/sessions/7', undefined],
    [
      'sendMessage',
      (api) => api.sendMessage(7, 'Что такое «артикль»?', 'tok'),
      { ...session, assistant_message: messageJson(2) },
      'POST',
      '/api/v1/sessions/7/message',
      '{"content":"Что такое «артикль»?"}',
    ],
    ['pauseSession', (api) => api.pauseSession(7, 'tok'), session, 'POST', '/api/v1/sessions/7/pause', undefined],
    ['resumeSession', (api) => api.resumeSession(7, 'tok'), session, 'POST', '/api/v1/sessions/7/resume', undefined],
    [
      'finishSession',
      (api) => api.finishSession(7, 'timer_completed', 'tok'),
      session,
      'POST',
      '/api/v1/sessions/7/finish',
      '{"reason":"timer_completed"}',
    ],
    [
      'fetchSummary',
      (api) => api.fetchSummary(7, 'tok'),
      { ...session, summary: summaryJson() },
      'GET',
      '/api/v1/sessions/7/summary',
      undefined,
    ],
    [
      'fetchHistoryPage without a cursor',
      (api) => api.fetchHistoryPage(7, undefined, 'tok'),
      { history_messages: [] },
      'GET',
      '/api/v1/sessions/7/history',
      undefined,
    ],
    [
      'fetchHistoryPage with a cursor',
      (api) => api.fetchHistoryPage(7, 41, 'tok'),
      { history_messages: [] },
      'GET',
      '/api/v1/sessions/7/history?before_session_id=41',
      undefined,
    ],
  ])('%s', async (_name, call, data, method, path, body) => {
    const { http, api } = setup();
    http.respond(success(data));
    await call(api);
    const sent = http.lastRequest;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${BASE}${path}`);
    expect(sent.body).toBe(body);
    // Comparing entries as a list checks the order of the headers too, which the client's
    // `contentFirst` setting decides; comparing plain objects would let a changed order pass.
    expect(Object.entries(sent.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
  });
});

describe('SessionsApiClient payloads', () => {
  // A missing key and an explicit null both mean that no session is running. Any other non-object,
  // such as a text, is an error and is covered by the payload checks below.
  it.each([
    ['without "session"', {}],
    ['with "session": null', { session: null }],
  ])('fetchActive gives none %s', async (_case, data) => {
    const { http, api } = setup();
    http.respond(success(data));
    await expect(api.fetchActive('tok')).resolves.toBeUndefined();
  });

  it('reads the session of a message exchange with both messages', async () => {
    const { http, api } = setup();
    const messages = [messageJson(1, { role: 'user', content: 'Привет' }), messageJson(2, { content: 'Здравствуй!' })];
    // The reply appears twice in the answer. The client only checks `assistant_message` and
    // returns the session, so the text has to be found among the session's messages.
    http.respond(success({ session: sessionJson(7, { messages }), assistant_message: messages[1] }));
    const result = await api.sendMessage(7, 'Привет', 'tok');
    expect(result.session.messages.map((m) => m.content)).toEqual(['Привет', 'Здравствуй!']);
  });

  it('reads a history page, skipping elements that are not objects', async () => {
    const { http, api } = setup();
    http.respond(
      success({ history_messages: [messageJson(3), 'x', messageJson(4)], history_has_more: true, history_cursor_session_id: 5 }),
    );
    const page = await api.fetchHistoryPage(7, undefined, 'tok');
    // The stray 'x' between the two messages is dropped without failing the page, and the order of
    // the rest is kept.
    expect(page.historyMessages.map((m) => m.id)).toEqual([3, 4]);
    expect(page).toMatchObject({ historyHasMore: true, historyCursorSessionId: 5 });
  });

  it('reads a history page without paging keys as the last one', async () => {
    const { http, api } = setup();
    http.respond(success({ history_messages: [] }));
    // `toEqual` ignores properties that are undefined, so the absent cursor need not be listed.
    // `historyHasMore` falls back to false, which tells the caller to stop paging.
    expect(await api.fetchHistoryPage(7, 41, 'tok')).toEqual({ historyMessages: [], historyHasMore: false });
  });

  // Each answer breaks the one part its call insists on. The summary case carries a valid session,
  // so it shows that the summary itself is required; the list case shows that an array does not
  // count as an object.
  it.each<[string, Call, JsonObject, string]>([
    ['fetchActive with a text session', (api) => api.fetchActive('tok'), { session: 'x' }, 'Invalid active session payload.'],
    ['fetchConfig without config', (api) => api.fetchConfig('tok'), {}, 'Invalid session config payload.'],
    ['fetchSession with a list session', (api) => api.fetchSession(7, 'tok'), { session: [] }, 'Invalid session payload.'],
    ['startSession without session', (api) => api.startSession(4, 25, 'tok'), { was_existing: true }, 'Invalid session payload.'],
    ['fetchSummary without summary', (api) => api.fetchSummary(7, 'tok'), session, 'Invalid summary payload.'],
    [
      'fetchHistoryPage without messages',
      (api) => api.fetchHistoryPage(7, undefined, 'tok'),
      { history_has_more: true },
      'Invalid history payload.',
    ],
  ])('%s fails its payload check', async (_case, call, data, message) => {
    const { http, api } = setup();
    // The answer arrives with HTTP status 200, yet the error below carries 500: that status is
    // assigned by the client's own payload check and is not what the server sent.
    http.respond(success(data, 200));
    const error = await apiError(call(api));
    expect(error).toMatchObject({ message, code: 'INVALID_RESPONSE', statusCode: 500 });
    expect(error.fieldErrors.size).toBe(0);
  });

  // Several of these values never reach the caller: `was_existing`, the reply and the summary are
  // read only for their check. Dropping those reads as unused would make the first three cases
  // succeed.
  it.each<[string, Call, JsonObject]>([
    ['startSession with a text "was_existing"', (api) => api.startSession(4, 25, 'tok'), { ...session, was_existing: 'no' }],
    [
      'sendMessage with a malformed reply',
      (api) => api.sendMessage(7, 'x', 'tok'),
      { ...session, assistant_message: without(messageJson(2), 'created_at') },
    ],
    ['fetchSummary with a malformed summary', (api) => api.fetchSummary(7, 'tok'), { ...session, summary: { id: 1 } }],
    ['fetchSession with a session lacking its start', (api) => api.fetchSession(7, 'tok'), { session: without(sessionJson(7), 'started_at') }],
  ])('%s passes the reader failure through', async (_case, call, data) => {
    const { http, api } = setup();
    http.respond(success(data));
    const error = await rejection(call(api));
    // The reader's error arrives unwrapped, so callers that handle only `SessionsApiException`
    // will not catch it.
    expect(error).toBeInstanceOf(TypeError);
  });

  it('stamps every session it reads with its clock, the start of the local countdown', async () => {
    const http = new FakeHttpClient();
    const readAt = new Date('2025-03-01T12:00:00Z');
    // A fixed clock makes the stamp predictable. Without an `answeredAt`, the client hands on the
    // very `Date` it got from the clock, which is why identity can be compared below.
    const api = new SessionsApiClient({ baseUrl: BASE, client: http, now: () => readAt });
    http.respond(success({ session: sessionJson(7, { remaining_seconds: 90 }) }));
    const read = await api.fetchSession(7, 'tok');
    expect(read.syncedAt).toBe(readAt);
    // 90 seconds were left at the moment of reading, so 30 seconds later 60 remain; the countdown
    // needs no further request.
    expect(read.remainingSecondsAt(new Date(readAt.getTime() + 30_000))).toBe(60);
  });

  // Both calls are listed because they reach the stamp by different routes: `fetchActive` reads
  // the answer itself, while `fetchSession` goes through the shared session call.
  it.each<[string, Call]>([
    ['fetchSession', (api) => api.fetchSession(7, 'tok')],
    ['fetchActive', (api) => api.fetchActive('tok')],
  ])('%s counts an answer the page fetched early from when it came, never from later than now', async (_case, call) => {
    const http = new FakeHttpClient();
    const now = new Date('2025-03-01T12:00:05Z');
    const api = new SessionsApiClient({ baseUrl: BASE, client: http, now: () => now });
    // The answer came 2 s before the app asked for it, and the timer ran on meanwhile: of 90
    // seconds, 88 are left now. Stamping it with the present would give the user 2 s too many.
    const answeredAt = now.getTime() - 2_000;
    http.respond({ ...success({ session: sessionJson(7, { remaining_seconds: 90 }) }), answeredAt });
    const read = (await call(api)) as { syncedAt: Date; remainingSecondsAt(at: Date): number };
    expect(read.syncedAt.getTime()).toBe(answeredAt);
    expect(read.remainingSecondsAt(now)).toBe(88);
    // A clock that stands behind the answer's moment keeps its own reading.
    http.respond({ ...success({ session: sessionJson(7, { remaining_seconds: 90 }) }), answeredAt: now.getTime() + 1_000 });
    // An answer dated 1 s ahead would make the countdown start in the future, so the device's own
    // reading is used, again as the same `Date` object.
    expect(((await call(api)) as { syncedAt: Date }).syncedAt).toBe(now);
  });

  it('succeeds without "was_existing"', async () => {
    const { http, api } = setup();
    http.respond(success(session));
    expect((await api.startSession(4, 25, 'tok')).session.id).toBe(7);
  });
});

describe('SessionsApiClient failures', () => {
  // The reason comes first, then the trace id in brackets. An id already in the message is not
  // repeated, and an empty reason adds no label.
  it.each([
    [
      'reason and trace id appended',
      'Ассистент недоступен.',
      { reason: 'provider timeout', trace_id: 'req-9' },
      'Ассистент недоступен. Причина: provider timeout [req-9]',
    ],
    ['a trace id the message already holds', 'Сбой req-9.', { trace_id: 'req-9' }, 'Сбой req-9.'],
    ['an empty reason', 'Сбой.', { reason: '', trace_id: 'req-9' }, 'Сбой. [req-9]'],
    ['a structured trace', 'Сбой.', { structured_trace_id: 'st-1' }, 'Сбой. structured_trace: st-1'],
  ])('extends the service message: %s', async (_case, message, fields, expected) => {
    const { http, api } = setup();
    http.respond(failure('ASSISTANT_UNAVAILABLE', message, fields, 502));
    const error = await apiError(api.sendMessage(7, 'x', 'tok'));
    expect(error).toMatchObject({ message: expected, code: 'ASSISTANT_UNAVAILABLE', statusCode: 502 });
    // Extending the text does not consume the fields: the raw values stay readable on the error,
    // even an empty reason. A structured trace id does not fill `traceId`, which stays undefined
    // in that case.
    expect(error.traceId).toBe((fields as { trace_id?: string }).trace_id);
    expect(error.fieldErrors.get('reason')).toBe((fields as { reason?: string }).reason);
  });

  it('reports a host that cannot be reached as a connection issue in informal words', async () => {
    const { http, api } = setup();
    http.fail(new HttpConnectionError());
    const error = await apiError(api.fetchSession(7, 'tok'));
    expect(error).toMatchObject({
      message: 'Нет соединения с сервером. Проверь интернет.',
      code: 'NETWORK_ERROR',
      statusCode: 0,
      isConnectionIssue: true,
    });
  });

  // All five errors have status 0, so the answer can depend only on the code. 'DISPOSED' shows
  // that having no HTTP status is not enough to count as a connection issue.
  it.each([
    ['NETWORK_ERROR', true],
    ['TIMEOUT_ERROR', true],
    ['SERVICE_UNAVAILABLE', true],
    ['DISPOSED', false],
    ['SESSION_NOT_ACTIVE', false],
  ])('counts %s as a connection issue: %s', (code, expected) => {
    const error = new SessionsApiException({ message: 'm', code, statusCode: 0, fieldErrors: new Map() });
    expect(error.isConnectionIssue).toBe(expected);
  });

  describe('time-outs', () => {
    // Fake timers are limited to this group and undone after each test, so the other tests keep
    // real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The first two calls override the limit and its text, since a reply or a summary may take
    // long to write; `fetchSession` stands for calls that use the general 18 s.
    it.each<[string, Call, number, string]>([
      [
        'sendMessage',
        (api) => api.sendMessage(7, 'x', 'tok'),
        75_000,
        'Ответ модели готовится дольше обычного. Проверяем статус сессии...',
      ],
      [
        'finishSession',
        (api) => api.finishSession(7, 'timer_completed', 'tok'),
        90_000,
        'Итог сессии готовится дольше обычного. Проверяем статус...',
      ],
      [
        'fetchSession',
        (api) => api.fetchSession(7, 'tok'),
        18_000,
        'Сервер долго не отвечает. Проверь соединение и попробуй ещё раз.',
      ],
    ])('%s gives up after its own time-out', async (_name, call, timeoutMs, message) => {
      const { http, api } = setup();
      http.hang();
      let settled: unknown;
      // The handler is attached before time moves. Otherwise the promise would reject during the
      // timer step with nobody listening, and the run could fail on an unhandled rejection.
      const pending = call(api).catch((err: unknown) => {
        settled = err;
      });
      // Stopping 1 ms short and then stepping over the limit pins it from both sides: for
      // `sendMessage`, nothing has happened at 74,999 ms and the error is there at 75,000.
      await jest.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toBeInstanceOf(SessionsApiException);
      expect(settled).toMatchObject({ code: 'TIMEOUT_ERROR', statusCode: 0, message, isConnectionIssue: true });
    });
  });
});
