/**
 * @jest-environment ./jest/liveEnvironment.js
 */
import { createFetchHttpClient } from '../../../core/http/fetchHttpClient';
import type { HttpClient } from '../../../core/http/httpClient';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { nativeFetch, startLiveService, type LiveService } from '../../../testing/liveService';
import { SessionsApiClient } from '../data/sessionsApiClient';
import { SessionMessageRole } from '../domain/sessionMessage';
import { StudySessionStatus } from '../domain/studySession';
import { systemScheduler, type Scheduler } from './scheduler';
import { SessionRuntimeController } from './sessionRuntimeController';

jest.setTimeout(60_000);

async function callJson(http: HttpClient, url: string, token?: string, body?: JsonObject): Promise<JsonObject> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await http.send({ method: body ? 'POST' : 'GET', url, headers, body: body && JSON.stringify(body) });
  const envelope: unknown = JSON.parse(new TextDecoder().decode(response.body));
  if (!isJsonObject(envelope) || envelope.success !== true || !isJsonObject(envelope.data)) {
    throw new Error(`${url} failed: ${JSON.stringify(envelope)}`);
  }
  return envelope.data;
}

/** The device clock, which the test can move ahead as if time had passed in the background. */
function movableClock(): Scheduler & { moveAhead(ms: number): void } {
  let aheadMs = 0;
  return {
    ...systemScheduler,
    now: () => new Date(Date.now() + aheadMs),
    moveAhead: (ms) => {
      aheadMs += ms;
    },
  };
}

/** Resolves at the first notification after which `condition` holds. */
function until(runtime: SessionRuntimeController, condition: () => boolean): Promise<void> {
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
  let topicId: number;
  let runtime: SessionRuntimeController | undefined;

  beforeAll(async () => {
    service = await startLiveService();
    http = createFetchHttpClient(nativeFetch());
    const account = await callJson(http, `${service.baseUrl}/api/v1/auth/register`, undefined, {
      name: 'Аня',
      email: 'anya.sessions@example.com',
      password: 'correct horse',
      password_confirmation: 'correct horse',
    });
    token = account.access_token as string;
    const topics = await callJson(http, `${service.baseUrl}/api/v1/topics?include_archived=false`, token);
    topicId = ((topics.topics as JsonObject[])[0] as JsonObject).id as number;
  });
  afterEach(() => runtime?.dispose());
  afterAll(() => service.stop());

  it('starts, chats, pauses, resumes, runs out of time and receives the summary', async () => {
    const clock = movableClock();
    const api = new SessionsApiClient({ baseUrl: service.baseUrl, client: http, now: () => clock.now() });
    const config = await api.fetchConfig(token);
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
    const opening = live.messages.length;
    expect(opening).toBeGreaterThan(0);

    await live.sendMessage('Объясни, пожалуйста, что такое интервальное повторение?');
    expect(live.errorMessage).toBeUndefined();
    const [question, answer] = live.messages.slice(opening);
    expect(question).toMatchObject({ role: SessionMessageRole.user });
    expect(question.id).toBeGreaterThan(0);
    expect(answer.role).toBe(SessionMessageRole.assistant);
    expect(answer.content.trim()).not.toBe('');

    await live.pause();
    expect(live.isPaused).toBe(true);
    expect(live.session?.inputEnabled).toBe(false);
    const pausedAt = live.remainingSeconds;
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
    expect(live.remainingSeconds).toBeLessThanOrEqual(resumedAt - 10);
    expect(live.remainingSeconds).toBeGreaterThan(resumedAt - 12);
    clock.moveAhead(60_000);
    live.markVisibleTime();
    expect(live.isUpdatingTimer).toBe(true);

    await until(live, () => live.session?.summary !== undefined);
    expect(live.session).toMatchObject({ status: StudySessionStatus.finished, endedReason: 'timer_completed' });
    expect(live.session?.summary?.overview.trim()).not.toBe('');
    expect(live.remainingSeconds).toBe(0);
  });
});
