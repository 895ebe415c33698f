/**
 * @jest-environment ./jest/liveEnvironment.js
 */
import { createFetchHttpClient } from '../../../core/http/fetchHttpClient';
import type { HttpClient } from '../../../core/http/httpClient';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { nativeFetch, registerLiveAccount, startLiveService, type LiveService } from '../../../testing/liveService';
import { SessionsApiClient } from '../data/sessionsApiClient';
import { SessionsApiException } from '../data/sessionsApiException';
import type { SessionSummaryResult } from '../data/sessionsApiResults';
import { SessionMessageKind, SessionMessageRole } from '../domain/sessionMessage';
import { StudySessionStatus } from '../domain/studySession';
import { systemScheduler, type Scheduler } from './scheduler';
import { SessionRuntimeController } from './sessionRuntimeController';

/**
 * Sends an authorised GET and unwraps the service's envelope. Anything but `success: true` with an
 * object in `data` throws with the whole envelope in the message, so a failed setup explains
 * itself.
 */
async function getJson(http: HttpClient, url: string, token: string): Promise<JsonObject> {
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  const response = await http.send({ method: 'GET', url, headers });
  const envelope: unknown = JSON.parse(new TextDecoder().decode(response.body));
  if (!isJsonObject(envelope) || envelope.success !== true || !isJsonObject(envelope.data)) {
    throw new Error(`${url} failed: ${JSON.stringify(envelope)}`);
  }
  return envelope.data;
}

/** The device clock, which the test can move ahead as if time had passed in the background. */
function movableClock(): Scheduler & { moveAhead(ms: number): void } {
  // Only the reading of the clock is shifted; the timers spread in from `systemScheduler` keep
  // running in real time. Moving ahead therefore fires no tick by itself, and the tests call
  // `markVisibleTime()` afterwards to make the runtime look at the clock.
  let aheadMs = 0;
  return {
    ...systemScheduler,
    now: () => new Date(Date.now() + aheadMs),
    moveAhead: (ms) => {
      aheadMs += ms;
    },
  };
}

/** The summary of a finished session, asked for until the service has written it. */
async function summaryOf(api: SessionsApiClient, id: number, token: string): Promise<SessionSummaryResult> {
  // The loop has no attempt limit. It ends with a summary or with the first error other than
  // SUMMARY_NOT_READY, which is rethrown.
  for (;;) {
    try {
      return await api.fetchSummary(id, token);
    } catch (error) {
      if (!(error instanceof SessionsApiException) || error.code !== 'SUMMARY_NOT_READY') throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Resolves at the first notification after which `condition` holds. */
function until(runtime: SessionRuntimeController, condition: () => boolean): Promise<void> {
  // The listener is added before the first check, and that check runs at once, so a condition that
  // already holds resolves without waiting for a notification. The listener removes itself before
  // resolving.
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      runtime.removeListener(check);
      resolve();
    };
    runtime.addListener(check);
    check();
  });
}

describe('session runtime against the real service', () => {
  let service: LiveService;
  let http: HttpClient;
  let token: string;
  let topicIds: number[];
  let runtime: SessionRuntimeController | undefined;

  beforeAll(async () => {
    // A finish that waits for no summary leaves it to "/summary", which the runtime polls.
    service = await startLiveService({ KAVRI_SUMMARY_BUDGET_MS: '0' });
    http = createFetchHttpClient(nativeFetch());
    token = await registerLiveAccount(service, 'anya.sessions@example.com');
    const topics = await getJson(http, `${service.baseUrl}/api/v1/topics?include_archived=false`, token);
    topicIds = (topics.topics as JsonObject[]).map((topic) => topic.id as number);
  });
  // The optional call covers a test that failed before it created a runtime.
  afterEach(() => runtime?.dispose());
  afterAll(() => service.stop());

  it('starts, chats, pauses, resumes, runs out of time and receives the summary', async () => {
    const topicId = topicIds[0];
    const clock = movableClock();
    // The client and the runtime read the same movable clock; with separate clocks, times taken by
    // one would disagree with the other after a jump.
    const api = new SessionsApiClient({ baseUrl: service.baseUrl, client: http, now: () => clock.now() });
    const config = await api.fetchConfig(token);
    // A requested duration of 0 opens a one-minute session, as asserted below, so the later jumps
    // of 10 and 60 seconds are enough to use it up.
    const live = new SessionRuntimeController({
      apiClient: api,
      accessToken: token,
      config,
      topicId,
      requestedDurationMinutes: 0,
      clock,
    });
    runtime = live;

    await live.bootstrap();
    expect(live.errorMessage).toBeUndefined();
    expect(live.session).toMatchObject({ status: StudySessionStatus.active, durationMinutes: 1, inputEnabled: true });
    expect(live.session?.topic?.id).toBe(topicId);
    // The number of opening messages marks where the chat starts, so the slice below holds just
    // what the exchange added.
    const opening = live.messages.length;
    expect(opening).toBeGreaterThan(0);

    await live.sendMessage('Объясни, пожалуйста, что такое интервальное повторение?');
    expect(live.errorMessage).toBeUndefined();
    const [question, answer] = live.messages.slice(opening);
    expect(question).toMatchObject({ role: SessionMessageRole.user });
    // A positive id tells the service's stored message from a local pending one, such as the -1
    // used in the merging tests.
    expect(question.id).toBeGreaterThan(0);
    expect(answer.role).toBe(SessionMessageRole.assistant);
    expect(answer.content.trim()).not.toBe('');

    await live.pause();
    expect(live.isPaused).toBe(true);
    expect(live.session?.inputEnabled).toBe(false);
    const pausedAt = live.remainingSeconds;
    // Twenty seconds pass on the clock while paused, and the shown time must not move.
    clock.moveAhead(20_000);
    live.markVisibleTime();
    expect(live.remainingSeconds).toBe(pausedAt);

    await live.resume();
    expect(live.isPaused).toBe(false);
    const resumedAt = live.remainingSeconds;
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThanOrEqual(60);

    // The countdown runs on the device clock; once the minute is over, the runtime finishes.
    clock.moveAhead(10_000);
    live.markVisibleTime();
    // The two bounds leave room for real time spent between the calls: from 58 seconds, a
    // 10-second jump may show 48 or 47, but not 46.
    expect(live.remainingSeconds).toBeLessThanOrEqual(resumedAt - 10);
    expect(live.remainingSeconds).toBeGreaterThan(resumedAt - 12);
    // At most 60 seconds were left on resuming, so this jump passes the end. The finish starts
    // inside `markVisibleTime()`, which is why the updating flag can be checked without waiting.
    clock.moveAhead(60_000);
    live.markVisibleTime();
    expect(live.isUpdatingTimer).toBe(true);

    await until(live, () => live.session?.summary !== undefined);
    expect(live.session).toMatchObject({ status: StudySessionStatus.finished, endedReason: 'timer_completed' });
    expect(live.session?.summary?.overview.trim()).not.toBe('');
    expect(live.remainingSeconds).toBe(0);
  });

  it('opens a later session on a topic with a recap and pages through the earlier sessions', async () => {
    // A fresh account keeps the first test's session out of the history counted here.
    const user = await registerLiveAccount(service, 'anya.history@example.com');
    const api = new SessionsApiClient({ baseUrl: service.baseUrl, client: http });
    const topicId = topicIds[1];
    const earlier: number[] = [];
    // The sessions run one after another, and each summary is awaited before the next start, so
    // every one has a summary to show in the history. `earlier` is filled oldest first.
    for (let i = 0; i < 6; i += 1) {
      const { session } = await api.startSession(topicId, 1, user);
      await api.finishSession(session.id, 'manual_finish', user);
      const { session: finished } = await summaryOf(api, session.id, user);
      expect(finished).toMatchObject({ status: StudySessionStatus.finished, endedReason: 'manual_finish' });
      expect(finished.summary?.keyPoints.length).toBeGreaterThan(0);
      earlier.push(session.id);
    }
    // Nothing is active now, so the active session found further down must be the one that
    // `bootstrap()` opened.
    await expect(api.fetchActive(user)).resolves.toBeUndefined();

    const live = new SessionRuntimeController({ apiClient: api, accessToken: user, config: await api.fetchConfig(user), topicId });
    runtime = live;
    await live.bootstrap();
    const opened = live.session;
    expect(opened?.messages[0]?.kind).toBe(SessionMessageKind.recap);
    expect((await api.fetchActive(user))?.id).toBe(opened?.id);
    // A running session is refused with a different code from a finished one whose summary is
    // still being written; `summaryOf` would rethrow this one.
    await expect(api.fetchSummary(opened?.id ?? 0, user)).rejects.toMatchObject({ code: 'SESSION_NOT_FINISHED' });

    // Each earlier session brings its marker, its opening message and its summary: the first
    // page holds the five newest, the next one the oldest.
    expect(opened).toMatchObject({ historyHasMore: true, historyCursorSessionId: earlier[1] });
    // The first page covers `earlier[5]` back to `earlier[1]`, hence the cursor on `earlier[1]`.
    // This call brings in the one left, `earlier[0]`.
    await live.loadMoreHistory();
    expect(live.errorMessage).toBeUndefined();
    expect(live.session?.historyHasMore).toBe(false);
    const history = live.session?.historyMessages ?? [];
    const markers = history.filter((m) => m.kind === SessionMessageKind.historyMarker);
    expect(markers).toHaveLength(6);
    expect(markers.every((m) => m.role === SessionMessageRole.system && m.content.trim() !== '')).toBe(true);
    expect(history[0]?.kind).toBe(SessionMessageKind.historyMarker);
    expect(history.filter((m) => m.kind === SessionMessageKind.summary)).toHaveLength(6);
    // A set as large as the list proves that joining the two pages repeated no id.
    expect(new Set(history.map((m) => m.id)).size).toBe(history.length);
  });
});
