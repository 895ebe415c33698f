/*
 * Runs the text produced by startScript in a vm context with hand-made browser globals, and checks
 * what it requests, what it preloads and which start state it sets. The runStart helper builds the
 * fake page from a token, path, theme and time zone, runs the script once and returns what was
 * recorded. Expected values are assembled from the same exported request lists the script's module
 * provides, so the tests fix the choice and order of requests more than their addresses.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_ACCOUNT_REQUESTS, EARLY_HOME_REQUESTS, EARLY_SESSION_REQUEST, EARLY_WEEK_REQUEST, startScript } from '../../app/webBuild/staticWelcome.mjs';

const HOME_CHUNK = { href: '/_expo/static/js/web/HomeScreen-0123456789abcdef0123456789abcdef.js', as: 'script' };
const SESSION_CHUNKS = [
  { href: '/_expo/static/js/web/SessionScreen-0123456789abcdef0123456789abcdef.js', as: 'script' },
  { href: '/_expo/static/js/web/AssistantText-0123456789abcdef0123456789abcdef.js', as: 'script' },
];
const BUNDLE = [
  { href: '/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js', as: 'script' },
  { href: '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', as: 'script' },
];
const WELCOME_FACE = { href: '/assets/webBuild/generated/manrope/Manrope_800ExtraBold.0123456789abcdef0123456789abcdef.woff2', as: 'font', type: 'font/woff2' };

/** Runs the page's start script in a fake page; gives what it asked for and set. */
function runStart({
  token,
  path = '/',
  theme = 'light',
  early = true,
  timeZone = () => 'Europe/Moscow',
  temporal = true,
}: {
  token?: string;
  path?: string;
  theme?: string;
  early?: boolean;
  timeZone?: () => string | undefined;
  temporal?: boolean;
}) {
  // Stands in for the attributes of the root element. The theme is set before the script runs, and
  // data-start is read back from the same map afterwards.
  const attributes = new Map([['data-theme', theme]]);
  const fetched: { url: string; headers: Record<string, string>; caught: boolean }[] = [];
  const links: Record<string, string>[] = [];
  const window: Record<string, unknown> = {};
  const Temporal = { Now: { timeZoneId: timeZone } };
  // The object is offered both on window and as a global, so it is found either way; with temporal
  // false it is missing from both.
  if (temporal) window.Temporal = Temporal;
  const context = vm.createContext({
    window,
    location: { pathname: path },
    ...(temporal ? { Temporal } : {}),
    encodeURIComponent,
    localStorage: { getItem: (key: string) => (key === 'auth_access_token' ? (token ?? null) : null) },
    // Records each request and returns an object with nothing but a catch method. The caught flag
    // turns true only if the script attaches a failure handler, and a script that called then on
    // it would throw.
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      const request = { url, headers: init.headers, caught: false };
      fetched.push(request);
      return { catch: () => (request.caught = true) };
    },
    document: {
      documentElement: { getAttribute: (name: string) => attributes.get(name) ?? null, setAttribute: (name: string, value: string) => attributes.set(name, value) },
      // A plain object is enough for a link element: the properties the script assigns are exactly
      // what the tests later compare.
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    },
  });
  vm.runInContext(startScript({ home: [HOME_CHUNK], session: SESSION_CHUNKS }, { early, welcomeFiles: [WELCOME_FACE], bundleFiles: BUNDLE }), context);
  // The start value is undefined when the script never sets data-start, and early is undefined
  // when it leaves nothing on window.
  return { fetched, links, start: attributes.get('data-start'), early: window.kavriEarly as { token: string; responses: Record<string, unknown> } | undefined };
}

const script = (file: { href: string }) => ({ rel: 'preload', as: 'script', href: file.href });
// The bundle waits behind the page's own first files (its logo and caption face).
const bundlePreloads = BUNDLE.map((file) => ({ ...script(file), fetchPriority: 'low' }));
/**
 * Browsers fetch fonts in anonymous CORS mode, so a preload without crossOrigin would not be
 * reused and the font would load twice.
 */
const welcomeFaces = [{ rel: 'preload', as: 'font', href: WELCOME_FACE.href, type: 'font/woff2', crossOrigin: 'anonymous' }];

describe("the page's start script", () => {
  // The slash in the zone name has to be encoded to be a query value: Europe/Moscow becomes
  // Europe%2FMoscow.
  const homeWeek = `${EARLY_WEEK_REQUEST}Europe%2FMoscow`;
  const homeAnswers = [...EARLY_ACCOUNT_REQUESTS, ...EARLY_HOME_REQUESTS, homeWeek];
  const sessionAnswers = [...EARLY_ACCOUNT_REQUESTS, `${EARLY_SESSION_REQUEST}42`];
  const homeCode = [script(HOME_CHUNK)];
  const sessionCode = SESSION_CHUNKS.map(script);

  it.each([
    // A stored session: its first page's answers and code, the bundle at once, the splash.
    ['/', 'tok', 'light', homeAnswers, [...bundlePreloads, ...homeCode], 'splash'],
    ['/', 'tok', 'dark', homeAnswers, [...bundlePreloads, ...homeCode], 'splash'],
    ['/session/42', 'tok', 'light', sessionAnswers, [...bundlePreloads, ...sessionCode], 'splash'],
    ['/session/42/', 'tok', 'darkContrast', sessionAnswers, [...bundlePreloads, ...sessionCode], 'splash'],
    // Another page opens over home: only the account is known to be asked for first.
    ['/profile', 'tok', 'light', EARLY_ACCOUNT_REQUESTS, [...bundlePreloads, ...homeCode], 'splash'],
    // A new visitor asks the service nothing. On the start page in the light theme the welcome
    // screen is painted first (its faces at once, the bundle after it); elsewhere the splash
    // shows and the bundle is fetched at once.
    ['/', undefined, 'light', [], welcomeFaces, undefined],
    ['/', undefined, 'dark', [], bundlePreloads, 'splash'],
    ['/auth', undefined, 'light', [], bundlePreloads, 'splash'],
    ['/session/42', undefined, 'light', [], bundlePreloads, 'splash'],
  ])('on %s with token %s in the %s theme asks for %j, preloads the listed files and starts with %s', (path, token, theme, asked, links, start) => {
    const page = runStart({ path, token, theme });
    // Arrays are compared in order, so this fixes the sequence of the requests as well as the set.
    expect(page.fetched.map(({ url }) => url)).toEqual(asked);
    expect(page.links).toEqual(links);
    expect(page.start).toBe(start);
    // The stored responses are keyed by request URL, in the order asked. Without a token there
    // must be no such object at all, not an empty one.
    if (token) expect(Object.keys(page.early?.responses ?? {})).toEqual(asked);
    else expect(page.early).toBeUndefined();
  });

  it('asks with the stored token, and leaves a failed request to the app', () => {
    for (const path of ['/', '/session/7']) {
      const page = runStart({ token: 'tok', path });
      expect(page.early?.token).toBe('tok');
      for (const request of page.fetched) {
        expect(request.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
        // A failure (no network) is the app's to handle, never an unhandled rejection.
        expect(request.caught).toBe(true);
      }
    }
  });

  // Only a plain positive whole number directly after /session/ counts as an id. Zero, leading
  // zeros, signs, exponents, trailing letters, percent-encoded digits and further path segments
  // are refused. So is the 16-digit number, which is one digit over the longest accepted id.
  it.each([
    '/session/0',
    '/session/007',
    '/session/-1',
    '/session/1e3',
    '/session/42abc',
    '/session/%34%32',
    '/session/42/complete',
    '/session/1234567890123456',
    '/session/',
    '/sessions/42',
    '/x/session/42',
  ])('puts no id from %s into a request: the page counts as another page', (path) => {
    const page = runStart({ token: 'tok', path });
    expect(page.fetched.map(({ url }) => url)).toEqual(EARLY_ACCOUNT_REQUESTS);
    // The session chunks are not preloaded either; the page gets home's code, just as /profile
    // does.
    expect(page.links).toEqual([...bundlePreloads, ...homeCode]);
  });

  it('takes the longest id it accepts whole', () => {
    // All 15 digits have to arrive in the request, since a shortened id would ask for another
    // session. Any number of that length is still exact as a JavaScript number.
    expect(runStart({ token: 'tok', path: '/session/123456789012345' }).fetched.map(({ url }) => url)).toEqual([
      ...EARLY_ACCOUNT_REQUESTS,
      `${EARLY_SESSION_REQUEST}123456789012345`,
    ]);
  });

  // The zone can be lost in three ways: no Temporal object, an undefined zone, or a getter that
  // throws. Each time only the week request may be missing, so the error must not stop the script
  // before the other requests go out.
  it.each([
    ['has no Temporal', { temporal: false }],
    ['cannot tell the time zone', { timeZone: () => undefined }],
    ['fails to read the time zone', { timeZone: () => {
      throw new RangeError('no zone');
    } }],
  ])("leaves home's week to the app where the browser %s", (_, options) => {
    const page = runStart({ token: 'tok', ...options });
    expect(page.fetched.map(({ url }) => url)).toEqual([...EARLY_ACCOUNT_REQUESTS, ...EARLY_HOME_REQUESTS]);
  });

  // A stored token alone is not enough to send requests: with early false nothing is fetched and
  // nothing is left on window, while the preloads are the same as for a signed-in user otherwise.
  it.each(['/', '/session/42'])('on %s asks for nothing when the service is elsewhere (its address compiled in), but still preloads the code', (path) => {
    const page = runStart({ token: 'tok', path, early: false });
    expect(page.fetched).toEqual([]);
    expect(page.early).toBeUndefined();
    expect(page.links).toEqual([...bundlePreloads, ...(path === '/' ? homeCode : sessionCode)]);
  });
});
