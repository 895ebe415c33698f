/*
 * Sets up a session runtime whose requests end in a fake HTTP client, and hands back that client,
 * a change listener and a readable request log. Tests answer requests with `sessionResponse`, or
 * hold an answer back with `deferred`. Both the runtime and the response use session 7 unless told
 * otherwise, so they match by default.
 */
import type { HttpResponse } from '../core/http/httpClient';
import type { JsonObject } from '../core/json';
import { FakeHttpClient, success } from './fakeHttpClient';
import { SessionsApiClient } from '../features/session/data/sessionsApiClient';
import { SessionConfig } from '../features/session/domain/sessionConfig';
import { sessionJson } from './sessionJsonFixtures';
import { SessionRuntimeController, type SessionRuntimeOptions } from '../features/session/application/sessionRuntimeController';

// A runtime over the real sessions client and a fake HTTP client, for tests on fake time.

export const BASE = 'https://kavri.test';
/**
 * Two hours after the `started_at` that `sessionJson` gives by default.
 */
export const START = new Date('2025-03-01T12:00:00Z');

export function sessionResponse(overrides: JsonObject = {}, id = 7): HttpResponse {
  return success({ session: sessionJson(id, overrides) });
}

/**
 * Options replace the defaults one by one. Passing another `apiClient` leaves `http` and `sent`
 * with nothing to record.
 */
export function setupRuntime(options: Partial<SessionRuntimeOptions> = {}) {
  const http = new FakeHttpClient();
  const runtime = new SessionRuntimeController({
    apiClient: new SessionsApiClient({ baseUrl: BASE, client: http }),
    accessToken: 'tok',
    config: SessionConfig.defaultConfig,
    existingSessionId: 7,
    ...options,
  });
  const notified = jest.fn();
  runtime.addListener(notified);
  /** The requests sent so far as "METHOD path". */
  const sent = () => http.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);
  return { http, runtime, notified, sent };
}

/** A response the test releases when it wants. */
export function deferred(): { promise: Promise<HttpResponse>; resolve: (response: HttpResponse) => void } {
  // The promise runs its callback at once, so `resolve` is set before it is returned; the `!`
  // tells the compiler so.
  let resolve!: (response: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Registers hooks, so call it at file or describe level, not inside a test.
 */
export function runOnFakeTime(): void {
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());
}
