// The page's start script asks the service for what a stored session opens with (the account,
// and home's topics and session settings, or the session a session's page shows) while the
// bundle is still on its way, and leaves the answers here; the app's first request for each
// takes its answer instead of asking again.

/** What the page's start script leaves on `window.kavriEarly`. */
export interface EarlyRequests {
  token: string;
  /** Date.now() when the requests were sent. */
  at: number;
  /** Answers by path and query, each taken once. */
  responses: Record<string, Promise<Response>>;
}

// An answer older than this is not used: it may no longer hold.
export const EARLY_RESPONSE_MAX_AGE_MS = 15_000;

const holder = globalThis as { kavriEarly?: EarlyRequests };

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

// When each early answer came, by the response the app was given.
const answered = new WeakMap<object, number>();

/**
 * Date.now() when the page's early request for `address` was answered: the browser's timing of
 * it where kept, else the moment it was sent (never later than the answer).
 */
function answerTime(address: URL, askedAt: number): number {
  const timing = typeof performance === 'undefined' ? undefined : performance.getEntriesByName?.(address.href, 'resource')[0];
  const start = (timing as PerformanceResourceTiming | undefined)?.responseStart;
  return start ? Math.round(performance.timeOrigin + start) : askedAt;
}

/**
 * When `response` came, if it is an answer the page asked for before the app did: a reading
 * that counts time from its answer (a session's timer) counts from then, not from its arrival
 * in the app.
 */
export function earlyAnswerTime(response: object): number | undefined {
  return answered.get(response);
}

/**
 * The answer the page already asked for, for a GET of the same address with the same token,
 * once and while fresh. An early request that failed is sent again now.
 */
export function takeEarlyResponse(url: string, init: { method: string; headers: Record<string, string> }): Promise<Response> | undefined {
  const early = holder.kavriEarly;
  if (!early || init.method !== 'GET' || typeof location === 'undefined') return undefined;
  if (Date.now() - early.at > EARLY_RESPONSE_MAX_AGE_MS) {
    holder.kavriEarly = undefined;
    return undefined;
  }
  const address = new URL(url, location.href);
  const key = address.pathname + address.search;
  const answer = early.responses[key];
  if (address.origin !== location.origin || !answer) return undefined;
  if (headerValue(init.headers, 'authorization') !== `Bearer ${early.token}`) return undefined;
  delete early.responses[key];
  return answer.then(
    (response) => {
      answered.set(response, answerTime(address, early.at));
      return response;
    },
    () => fetch(url, init),
  );
}
