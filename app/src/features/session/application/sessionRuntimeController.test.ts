/*
 * Drives the session runtime controller with scripted HTTP answers on fake time, from opening
 * through countdown, pause and summary polling to disposal. Tests queue answers on `http` in the
 * order the requests will go out, then call the controller or advance the clock. `sent()` lists
 * the requests as method and path, which shows their order and also that none was made. Advancing
 * by 0 ms lets pending promise steps run without letting time pass.
 */
import { HttpConnectionError } from '../../../core/http/httpClient';
import type { JsonObject } from '../../../core/json';
import { failure, success, type FakeHttpClient } from '../../../testing/fakeHttpClient';
import { SessionConfig } from '../domain/sessionConfig';
import { sessionJson, summaryJson } from '../../../testing/sessionJsonFixtures';
import { StudySessionStatus } from '../domain/studySession';
import { START, sessionResponse, setupRuntime, runOnFakeTime } from '../../../testing/runtimeTestSupport';
import type { SessionRuntimeController } from './sessionRuntimeController';

// Called ahead of the suites because the tests advance jest's timers, which works only while fake
// timers are installed.
runOnFakeTime();

/**
 * The first text shows while another attempt is still to come, the second once a connection
 * failure is final.
 */
const RETRYING = 'Потеря соединения. Повторяем попытку...';
const NO_CONNECTION = 'Нет соединения с сервером. Проверь интернет.';

describe('opening', () => {
  it('loads an existing session and never starts one', async () => {
    // Both an existing session and a topic are given, and the existing session wins: the one
    // request is a GET, not a start.
    const { http, runtime, sent } = setupRuntime({ existingSessionId: 7, topicId: 4 });
    http.respond(sessionResponse({ remaining_seconds: 600 }));
    await runtime.bootstrap();
    expect(sent()).toEqual(['GET /api/v1/sessions/7']);
    expect(runtime).toMatchObject({ isLoading: false, remainingSeconds: 600, errorMessage: undefined });
  });

  it.each([
    ['no duration: the configured default', undefined, 25],
    ['0 minutes: the minimum', 0, 1],
    ['40 minutes: the maximum', 40, 25],
    ['12 minutes: as asked', 12, 12],
  ])('starts a session for a topic with %s', async (_case, requested, minutes) => {
    // Only the default is replaced. The limits of 1 and 25 minutes come from `defaultConfig`, so
    // an absent duration and a request for 40 both give 25, for different reasons.
    const config = new SessionConfig({ ...SessionConfig.defaultConfig, durationDefaultMinutes: 25 });
    // The existing id is cleared explicitly, because `setupRuntime()` without options opens
    // session 7.
    const { http, runtime, sent } = setupRuntime({
      existingSessionId: undefined,
      topicId: 4,
      requestedDurationMinutes: requested,
      config,
    });
    http.respond(success({ session: sessionJson(7), was_existing: false }));
    await runtime.bootstrap();
    expect(sent()).toEqual(['POST /api/v1/sessions/start']);
    expect(http.lastBody()).toEqual({ topic_id: 4, duration_minutes: minutes });
  });

  it('retries a connection failure after 700 ms and 1,400 ms, then reports the third failure', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.fail(new HttpConnectionError()).fail(new HttpConnectionError()).fail(new HttpConnectionError());
    // The promise is kept and not awaited yet: the retry waits end only when the test advances the
    // clock, so awaiting here would never return.
    const opening = runtime.bootstrap();
    await jest.advanceTimersByTimeAsync(0);
    expect(runtime.errorMessage).toBe(RETRYING);
    // One millisecond short of the wait nothing may be sent; the next millisecond sends the second
    // attempt. The same pair of steps below pins the second wait at 1,400 ms.
    await jest.advanceTimersByTimeAsync(699);
    expect(sent()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent()).toHaveLength(2);
    expect(runtime.errorMessage).toBe(RETRYING);
    await jest.advanceTimersByTimeAsync(1399);
    expect(sent()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await opening;
    // Three attempts are the limit, so the session stays undefined and the retrying text gives way
    // to the final one.
    expect(sent()).toHaveLength(3);
    expect(runtime).toMatchObject({ session: undefined, isLoading: false, errorMessage: NO_CONNECTION });

    // The screen's retry opens again.
    http.respond(sessionResponse());
    // A failed opening does not count as opened, so `bootstrap()` may run again; after a success
    // it sends nothing.
    await runtime.bootstrap();
    expect(runtime.session?.id).toBe(7);
    expect(runtime.errorMessage).toBeUndefined();
  });

  it.each([
    ['a lost connection', (http: FakeHttpClient) => http.fail(new HttpConnectionError())],
    [
      'a service whose database is away',
      (http: FakeHttpClient) =>
        http.respond(failure('SERVICE_UNAVAILABLE', 'Сервис временно недоступен. Попробуй ещё раз через несколько секунд.', {}, 503)),
    ],
  ])('recovers when an attempt retried after %s succeeds', async (_case, firstFailure) => {
    const { http, runtime } = setupRuntime();
    // One failure is followed by a good session, so the second attempt succeeds. An unavailable
    // service (503) is retried just like a lost connection, although it did answer.
    firstFailure(http).respond(sessionResponse());
    const opening = runtime.bootstrap();
    await jest.advanceTimersByTimeAsync(0);
    expect(runtime.errorMessage).toBe(RETRYING);
    await jest.advanceTimersByTimeAsync(700);
    await opening;
    expect(runtime.session?.id).toBe(7);
    expect(runtime.errorMessage).toBeUndefined();
  });

  it('does not retry an error reported by the service', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(failure('NOT_FOUND', 'Сессия не найдена.', {}, 404));
    await runtime.bootstrap();
    // Five seconds outlast both retry waits, 700 + 1,400 = 2,100 ms, so a retry would have shown
    // up by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent()).toHaveLength(1);
    expect(runtime).toMatchObject({ session: undefined, errorMessage: 'Сессия не найдена.' });
  });

  it('reports a malformed session with the opening fallback text', async () => {
    const { http, runtime } = setupRuntime();
    // The session has an id but no start time, so the request succeeds and reading it fails.
    http.respond(success({ session: { id: 7 } }));
    await runtime.bootstrap();
    // The text must also name the field that could not be read, after the fallback words.
    expect(runtime.errorMessage).toMatch(/^Не удалось открыть сессию: .*started_at/);
  });

  it('opens only once after a success', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse());
    await runtime.bootstrap();
    // No second answer is queued, since the repeated call must not reach the client.
    await runtime.bootstrap();
    expect(sent()).toHaveLength(1);
  });

  it('sends nothing and notifies no one when disposed during a retry wait', async () => {
    const { http, runtime, notified, sent } = setupRuntime();
    http.fail(new HttpConnectionError());
    const opening = runtime.bootstrap();
    await jest.advanceTimersByTimeAsync(0);
    runtime.dispose();
    // Counted after `dispose()`, so the later comparison covers just what happens from then on.
    const calls = notified.mock.calls.length;
    await jest.advanceTimersByTimeAsync(5000);
    // The opening promise must still settle after disposal, or a caller awaiting it would hang.
    await opening;
    expect(sent()).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(calls);
  });
});

describe('the ticker', () => {
  it('counts the shown time down once a second', async () => {
    const { http, runtime, notified } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 90 }));
    await runtime.bootstrap();
    const calls = notified.mock.calls.length;
    await jest.advanceTimersByTimeAsync(1500);
    // At 1.5 seconds one tick has run, giving 89. At 3 seconds the third has run, giving 87, and
    // three ticks make three notifications.
    expect(runtime.remainingSeconds).toBe(89);
    await jest.advanceTimersByTimeAsync(1500);
    expect(runtime.remainingSeconds).toBe(87);
    expect(notified.mock.calls.length - calls).toBe(3);
  });

  it('finishes once at the first tick at zero and not again while the finish is in flight', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 3 }));
    await runtime.bootstrap();
    // The finish request is left without an answer, which keeps it in flight for the rest of the
    // test.
    http.hang();
    // With 3 seconds left, 2,999 ms must send nothing beyond the opening request; the last
    // millisecond brings the tick at zero.
    await jest.advanceTimersByTimeAsync(2999);
    expect(sent()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual(['GET /api/v1/sessions/7', 'POST /api/v1/sessions/7/finish']);
    expect(http.lastBody()).toEqual({ reason: 'timer_completed' });
    expect(runtime.isUpdatingTimer).toBe(true);
    // Ten more ticks at zero pass while the finish is unanswered, and the updating flag keeps them
    // from sending another.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(2);
  });

  it('blocks the ticker after a failed finish and lets the return to the foreground retry it', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 1 }));
    await runtime.bootstrap();
    http
      .respond(failure('INTERNAL_ERROR', 'Что-то пошло не так.', { trace_id: 'req-3' }, 500))
      .respond(sessionResponse({ remaining_seconds: 0 }));
    await jest.advanceTimersByTimeAsync(1000);
    // A failed finish is followed by a reload, which asks the service where the session stands.
    // That is why two answers were queued.
    expect(sent().slice(1)).toEqual(['POST /api/v1/sessions/7/finish', 'GET /api/v1/sessions/7']);
    expect(runtime).toMatchObject({ errorMessage: 'Что-то пошло не так. [req-3]', isUpdatingTimer: false });

    // The reload still reports 0 seconds, so without the block each of these ten ticks would send
    // a finish.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent()).toHaveLength(3);

    http.respond(sessionResponse({ status: 'finished', summary: summaryJson(), summary_status: 'ready' }));
    // Coming back into view lifts the block and tries the finish at once; the success also clears
    // the earlier error.
    runtime.markVisibleTime();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()[3]).toBe('POST /api/v1/sessions/7/finish');
    expect(runtime.session?.status).toBe(StudySessionStatus.finished);
    expect(runtime.errorMessage).toBeUndefined();
  });

  it('lets the ticker finish again when the service reports time left after a failed finish', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 1 }));
    await runtime.bootstrap();
    // The reload reports 2 seconds left, so the session is running again and the block from the
    // failed finish no longer applies.
    http.fail(new HttpConnectionError()).respond(sessionResponse({ remaining_seconds: 2 }));
    await jest.advanceTimersByTimeAsync(1000);
    // Unlike the opening, a finish that loses its connection is not retried after a wait: the
    // final text shows at once and the next request is the reload.
    expect(runtime.errorMessage).toBe(NO_CONNECTION);
    http.hang();
    // The two seconds run out and the ticker itself sends the second finish, with no return to the
    // foreground.
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent().slice(1)).toEqual([
      'POST /api/v1/sessions/7/finish',
      'GET /api/v1/sessions/7',
      'POST /api/v1/sessions/7/finish',
    ]);
  });

  it('finishes on return to the foreground when the time ran out in the background', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 60 }));
    await runtime.bootstrap();
    // A background app gets no ticks: only the clock moves.
    jest.setSystemTime(START.getTime() + 120_000);
    http.hang();
    // The clock is 120 seconds on and 60 were left, so the shown time stops at 0 instead of going
    // to -60.
    runtime.markVisibleTime();
    expect(runtime.remainingSeconds).toBe(0);
    // The finish goes out without any time passing, so it comes from the call above and not from a
    // tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['GET /api/v1/sessions/7', 'POST /api/v1/sessions/7/finish']);
  });
});

describe('pause and resume', () => {
  it('pauses without a body, stops the shown time, and resumes', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 300 }));
    await runtime.bootstrap();
    http.respond(sessionResponse({ status: 'paused', remaining_seconds: 300, input_enabled: false }));
    await runtime.pause();
    expect(http.lastRequest.body).toBeUndefined();
    expect(runtime.isPaused).toBe(true);
    // Five ticks' worth of time must leave the 300 seconds untouched.
    await jest.advanceTimersByTimeAsync(5000);
    expect(runtime.remainingSeconds).toBe(300);

    // Pausing a paused session sends nothing, and neither does resuming a running one below, so a
    // double tap costs no request.
    await runtime.pause();
    expect(sent()).toHaveLength(2);

    http.respond(sessionResponse({ status: 'active', remaining_seconds: 300 }));
    await runtime.resume();
    expect(sent()[2]).toBe('POST /api/v1/sessions/7/resume');
    expect(http.lastRequest.body).toBeUndefined();
    expect(runtime.isPaused).toBe(false);
    await runtime.resume();
    expect(sent()).toHaveLength(3);
  });

  it('ignores a pause while a finish is in flight', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 1 }));
    await runtime.bootstrap();
    http.hang();
    await jest.advanceTimersByTimeAsync(1000);
    // The call returns although the finish never does, so a pause is dropped, not queued behind
    // it.
    await runtime.pause();
    expect(sent()).toEqual(['GET /api/v1/sessions/7', 'POST /api/v1/sessions/7/finish']);
  });

  it('keeps the session and shows the service message when a pause is refused', async () => {
    const { http, runtime } = setupRuntime();
    http.respond(sessionResponse());
    await runtime.bootstrap();
    // Kept to compare by identity: a refused pause must leave the very same session object in
    // place, not a rebuilt one.
    const held = runtime.session;
    http.respond(failure('SESSION_NOT_ACTIVE', 'Сессия уже не идёт.', {}, 409));
    await runtime.pause();
    expect(runtime.session).toBe(held);
    expect(runtime).toMatchObject({ errorMessage: 'Сессия уже не идёт.', isUpdatingTimer: false });
  });
});

describe('waiting for the summary', () => {
  // A session that is over but whose summary is still to come: the state in which the controller
  // polls.
  const finished = { status: 'finished', remaining_seconds: 0, input_enabled: false, summary_status: 'pending' };

  it('polls every 3 seconds until the summary is ready', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse(finished));
    await runtime.bootstrap();
    // SUMMARY_NOT_READY is the normal answer while waiting, so it shows no error and the next poll
    // comes 3 seconds later.
    http.respond(failure('SUMMARY_NOT_READY', 'Итог ещё готовится.', {}, 409));
    await jest.advanceTimersByTimeAsync(3000);
    expect(sent()[1]).toBe('GET /api/v1/sessions/7/summary');
    expect(runtime.errorMessage).toBeUndefined();

    http.respond(success({ summary: summaryJson(), session: sessionJson(7, { ...finished, summary: summaryJson() }) }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(runtime.session?.summary?.overview).toBe('Разобрали времена глаголов.');
    // Ten further poll periods add no request: the summary's arrival ends the polling.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sent()).toHaveLength(3);
  });

  it('shows a failed generation and polls again while the session still waits for it', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse(finished));
    await runtime.bootstrap();
    http.respond(failure('SUMMARY_GENERATION_FAILED', 'Итог не получился.', { reason: 'provider down' }, 409));
    await jest.advanceTimersByTimeAsync(3000);
    // The service's reason is appended to its message.
    expect(runtime.errorMessage).toBe('Итог не получился. Причина: provider down');
    http.respond(failure('SUMMARY_NOT_READY', 'Итог ещё готовится.', {}, 409));
    await jest.advanceTimersByTimeAsync(3000);
    expect(sent()).toHaveLength(3);
    // The poll that finds the summary not ready must not wipe the failure shown before it.
    expect(runtime.errorMessage).toBe('Итог не получился. Причина: provider down');
  });

  it('never polls a session whose summary failed and says so', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ ...finished, summary_status: 'failed' }));
    await runtime.bootstrap();
    // The status already says failed, so ten poll periods pass without a request and the message
    // comes from the opening itself.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sent()).toHaveLength(1);
    expect(runtime.errorMessage).toBe('Не удалось подготовить итог сессии из-за системной ошибки.');
  });

  it.each([
    [
      'another service error shows its message',
      failure('SESSION_NOT_FINISHED', 'Сессия ещё не завершена.', {}, 409),
      'Сессия ещё не завершена.',
    ],
    ['an unreadable summary is ignored', success({ summary: { id: 3 }, session: sessionJson(7, finished) }), undefined],
  ])('keeps polling when %s', async (_case, answer, message) => {
    // In both rows the summary is still missing after the first poll, so a second must follow. The
    // rows differ in the message: a service error is shown, while a summary that cannot be read
    // leaves it undefined.
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse(finished));
    await runtime.bootstrap();
    http.respond(answer);
    await jest.advanceTimersByTimeAsync(3000);
    expect(runtime.errorMessage).toBe(message);
    http.respond(failure('SUMMARY_NOT_READY', 'Итог ещё готовится.', {}, 409));
    await jest.advanceTimersByTimeAsync(3000);
    expect(sent()).toHaveLength(3);
    expect(runtime.errorMessage).toBe(message);
  });

  it('polls when the check after a failed finish shows that the service did finish', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 1 }));
    await runtime.bootstrap();
    // The finish fails, but the reload finds the session finished with its summary pending.
    http.respond(failure('INTERNAL_ERROR', 'Сбой.', {}, 500)).respond(sessionResponse(finished));
    await jest.advanceTimersByTimeAsync(1000);
    // The finish error stays visible even though the session turns out to be over.
    expect(runtime).toMatchObject({ errorMessage: 'Сбой.', isUpdatingTimer: false });
    // Polling starts from the reloaded session, so the summary is asked for and no second finish
    // is sent.
    http.respond(failure('SUMMARY_NOT_READY', 'Итог ещё готовится.', {}, 409));
    await jest.advanceTimersByTimeAsync(3000);
    expect(sent().slice(1)).toEqual([
      'POST /api/v1/sessions/7/finish',
      'GET /api/v1/sessions/7',
      'GET /api/v1/sessions/7/summary',
    ]);
  });

  it('neither finishes nor polls a cancelled session', async () => {
    const { http, runtime, sent } = setupRuntime();
    // The service still reports 120 seconds, yet a cancelled session must show 0, and that 0 must
    // not set off a finish.
    http.respond(sessionResponse({ status: 'cancelled', remaining_seconds: 120, input_enabled: false }));
    await runtime.bootstrap();
    await jest.advanceTimersByTimeAsync(30_000);
    // The return to the foreground is tried too, since it can start a finish apart from the
    // ticker.
    runtime.markVisibleTime();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(1);
    expect(runtime.remainingSeconds).toBe(0);
  });

  it('starts polling after a finish that answers without the summary', async () => {
    const { http, runtime, sent } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 1 }));
    await runtime.bootstrap();
    // The finish succeeds but its session has no summary, so the first poll is due 3 seconds after
    // it.
    http.respond(sessionResponse(finished));
    await jest.advanceTimersByTimeAsync(1000);
    http.respond(failure('SUMMARY_NOT_READY', 'Итог ещё готовится.', {}, 409));
    await jest.advanceTimersByTimeAsync(3000);
    expect(sent().slice(1)).toEqual(['POST /api/v1/sessions/7/finish', 'GET /api/v1/sessions/7/summary']);
  });
});

describe('failures that are not service errors', () => {
  // A session without its start cannot be read: a reader failure, not a service exception.
  const malformed = success({ session: { id: 7 } });
  // One step of a table row: it queues its own answers and then makes the call that should fail.
  type Act = (http: FakeHttpClient, runtime: SessionRuntimeController) => Promise<void>;
  const answered =
    (call: (runtime: SessionRuntimeController) => Promise<void>): Act =>
    (http, runtime) => {
      // The malformed answer must be queued before the call, which takes it as its response.
      http.respond(malformed);
      return call(runtime);
    };

  // Each row gives the action's name, the overrides for the opened session, the step and the
  // expected text. The resume row opens a paused session because resuming a running one sends
  // nothing.
  it.each<[string, JsonObject, Act, string]>([
    ['reload', {}, answered((r) => r.refresh()), 'Не удалось обновить сессию: "started_at" must be a text'],
    ['pause', {}, answered((r) => r.pause()), 'Не удалось поставить сессию на паузу: "started_at" must be a text'],
    ['resume', { status: 'paused' }, answered((r) => r.resume()), 'Не удалось продолжить сессию: "started_at" must be a text'],
    [
      'finish',
      { remaining_seconds: 1 },
      async (http) => {
        // A finish is reached through the ticker with 1 second left. The second answer serves the
        // reload that follows the failure, and its 0 seconds keep the ticker from finishing again.
        http.respond(malformed).respond(sessionResponse({ remaining_seconds: 0 }));
        await jest.advanceTimersByTimeAsync(1000);
      },
      'Не удалось завершить сессию: "started_at" must be a text',
    ],
    [
      'history page',
      { history_has_more: true, history_cursor_session_id: 5 },
      (http, runtime) => {
        // The history message lacks its session id, so reading the page fails. The row's overrides
        // announce more history and a cursor for the page to start from.
        http.respond(success({ history_messages: [{ id: 1, created_at: '2025-03-01T10:00:00Z' }] }));
        return runtime.loadMoreHistory();
      },
      'Не удалось загрузить историю: "session_id" must be an integer',
    ],
  ])('a failed %s reports its own fallback text with the cause', async (_case, opened, act, message) => {
    const { http, runtime } = setupRuntime();
    http.respond(sessionResponse(opened));
    await runtime.bootstrap();
    await act(http, runtime);
    // Both busy flags must be down after a failure, or the controls that depend on them would stay
    // blocked.
    expect(runtime).toMatchObject({ errorMessage: message, isUpdatingTimer: false, isLoadingHistory: false });
  });
});

describe('refresh and disposal', () => {
  it('reloads the session and reports a failed reload', async () => {
    const { http, runtime } = setupRuntime();
    http.respond(sessionResponse({ remaining_seconds: 300 }));
    await runtime.bootstrap();
    http.respond(sessionResponse({ remaining_seconds: 120 }));
    await runtime.refresh();
    expect(runtime.remainingSeconds).toBe(120);
    // A session that is not an object at all gives a fixed text without the reload fallback,
    // unlike an object with a missing field.
    http.respond(success({ session: 'gone' }));
    await runtime.refresh();
    expect(runtime.errorMessage).toBe('Invalid session payload.');
    // A failed reload leaves the last good session and its time in place.
    expect(runtime.remainingSeconds).toBe(120);
  });

  it('silences the ticker and the poll after disposal', async () => {
    const { http, runtime, notified, sent } = setupRuntime();
    http.respond(sessionResponse({ status: 'finished' }));
    await runtime.bootstrap();
    runtime.dispose();
    const calls = notified.mock.calls.length;
    // Thirty seconds would cover thirty ticks and ten polls, so a timer that survived disposal
    // would notify or send something here.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(notified).toHaveBeenCalledTimes(calls);
    expect(sent()).toHaveLength(1);
  });

  it('drops the answer of a call in flight at disposal without notifying', async () => {
    const { http, runtime, notified } = setupRuntime();
    http.respond(sessionResponse());
    await runtime.bootstrap();
    http.respond(sessionResponse({ status: 'paused' }));
    // The pause is not awaited, so `dispose()` runs while its request is still in flight.
    const pausing = runtime.pause();
    runtime.dispose();
    const calls = notified.mock.calls.length;
    // The promise still settles, and the paused session it brings is not announced.
    await pausing;
    expect(notified).toHaveBeenCalledTimes(calls);
  });
});
