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
  return answer.catch(() => fetch(url, init));
}
