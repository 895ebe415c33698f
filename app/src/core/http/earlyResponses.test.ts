/*
 * Tests the web module that hands answers requested before the app ran to the app's own first
 * requests. The two sides share one global, kavriEarly, which the tests fill by hand with a token,
 * a sending time and promised answers keyed by path and query. Taking an answer removes it from
 * there and records when it came, which earlyAnswerTime then looks up by the response object
 * itself.
 */
import { EARLY_RESPONSE_MAX_AGE_MS, earlyAnswerTime, takeEarlyResponse, type EarlyRequests } from './earlyResponses.web';

const ORIGIN = 'http://kavri.test';
const holder = globalThis as { kavriEarly?: EarlyRequests; location?: unknown; fetch?: unknown };
/**
 * A bare object is enough for a response: the module reads nothing from it and only uses its
 * identity as a WeakMap key.
 */
const answer = (name: string) => Promise.resolve({ name } as unknown as Response);
const get = (token: string) => ({ method: 'GET', headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });

describe('answers the page asked for before the app ran', () => {
  // The performance property is kept as a descriptor because one test replaces it with
  // defineProperty; assigning the old value back would not bring back its original definition.
  const saved = { location: holder.location, fetch: holder.fetch, performance: Object.getOwnPropertyDescriptor(globalThis, 'performance') };
  // Built anew for each test, since taking an answer deletes its entry and an expired store is
  // dropped whole.
  beforeEach(() => {
    holder.location = new URL(`${ORIGIN}/`);
    holder.kavriEarly = {
      token: 't1',
      at: Date.now(),
      responses: { '/api/v1/auth/me': answer('me'), '/api/v1/topics?include_archived=false': answer('topics') },
    };
  });
  afterEach(() => {
    holder.kavriEarly = undefined;
    holder.location = saved.location;
    holder.fetch = saved.fetch;
    if (saved.performance) Object.defineProperty(globalThis, 'performance', saved.performance);
  });

  it('gives the app its first GET of the same address with the same token, once', async () => {
    const first = takeEarlyResponse(`${ORIGIN}/api/v1/topics?include_archived=false`, get('t1'));
    expect(await first).toEqual({ name: 'topics' });
    expect(takeEarlyResponse(`${ORIGIN}/api/v1/topics?include_archived=false`, get('t1'))).toBeUndefined();
    expect(await takeEarlyResponse(`${ORIGIN}/api/v1/auth/me`, get('t1'))).toEqual({ name: 'me' });
  });

  it.each([
    ['another token', `${ORIGIN}/api/v1/auth/me`, get('t2')],
    ['another method', `${ORIGIN}/api/v1/auth/me`, { ...get('t1'), method: 'POST' }],
    ['another query', `${ORIGIN}/api/v1/topics?include_archived=true`, get('t1')],
    ['another origin', 'http://elsewhere.test/api/v1/auth/me', get('t1')],
    ['no token', `${ORIGIN}/api/v1/auth/me`, { method: 'GET', headers: {} }],
  ])('leaves a request with %s to the network', (_, url, init) => {
    expect(takeEarlyResponse(url, init)).toBeUndefined();
    // The answer stays for the request it was made for.
    expect(takeEarlyResponse(`${ORIGIN}/api/v1/auth/me`, get('t1'))).toBeDefined();
  });

  it('uses no answer older than its time limit', () => {
    // One millisecond past the limit, 15,001 against 15,000; the comparison is strict, so an age
    // of exactly 15,000 would still be accepted.
    holder.kavriEarly!.at = Date.now() - EARLY_RESPONSE_MAX_AGE_MS - 1;
    expect(takeEarlyResponse(`${ORIGIN}/api/v1/auth/me`, get('t1'))).toBeUndefined();
    expect(holder.kavriEarly).toBeUndefined();
  });

  it('sends a request again when the early one failed', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // The promise rejects before the module attaches its own handler, so this one keeps the
    // runtime from reporting an unhandled rejection. The promise itself stays rejected for the
    // call below.
    failed.catch(() => undefined);
    holder.kavriEarly!.responses['/api/v1/auth/me'] = failed;
    const fetch = jest.fn(() => answer('again'));
    holder.fetch = fetch;
    expect(await takeEarlyResponse(`${ORIGIN}/api/v1/auth/me`, get('t1'))).toEqual({ name: 'again' });
    expect(fetch).toHaveBeenCalledWith(`${ORIGIN}/api/v1/auth/me`, get('t1'));
  });

  it.each([
    // Against the page's time origin, 100 ms before the requests were sent.
    ["from the browser's timing of the request", [{ responseStart: 350 }], 250],
    ['from when the page sent it, where the browser kept no timing', [], 0],
  ])('tells when an early answer came: %s', async (_, entries, afterSending) => {
    const sentAt = holder.kavriEarly!.at;
    const timings = jest.fn(() => entries);
    // With the origin at sentAt - 100, a responseStart of 350 falls at sentAt + 250. With no entry
    // the module falls back to sentAt, hence 0.
    Object.defineProperty(globalThis, 'performance', { configurable: true, value: { timeOrigin: sentAt - 100, getEntriesByName: timings } });
    const response = await takeEarlyResponse(`${ORIGIN}/api/v1/auth/me`, get('t1'));
    expect(timings).toHaveBeenCalledWith(`${ORIGIN}/api/v1/auth/me`, 'resource');
    expect(earlyAnswerTime(response!)).toBe(sentAt + afterSending);
    // An answer the app fetched itself has just come.
    expect(earlyAnswerTime({ name: 'other' })).toBeUndefined();
  });

  it('is not there when the page asked for nothing', () => {
    holder.kavriEarly = undefined;
    expect(takeEarlyResponse(`${ORIGIN}/api/v1/auth/me`, get('t1'))).toBeUndefined();
  });
});
