import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_ACCOUNT_REQUESTS, EARLY_HOME_REQUESTS, EARLY_WEEK_REQUEST, startScript } from '../../app/webBuild/staticWelcome.mjs';

const HOME_CHUNK = { href: '/_expo/static/js/web/HomeScreen-0123456789abcdef0123456789abcdef.js', as: 'script' };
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
  const attributes = new Map([['data-theme', theme]]);
  const fetched: { url: string; headers: Record<string, string>; caught: boolean }[] = [];
  const links: Record<string, string>[] = [];
  const window: Record<string, unknown> = {};
  const Temporal = { Now: { timeZoneId: timeZone } };
  if (temporal) window.Temporal = Temporal;
  const context = vm.createContext({
    window,
    location: { pathname: path },
    ...(temporal ? { Temporal } : {}),
    encodeURIComponent,
    localStorage: { getItem: (key: string) => (key === 'auth_access_token' ? (token ?? null) : null) },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      const request = { url, headers: init.headers, caught: false };
      fetched.push(request);
      return { catch: () => (request.caught = true) };
    },
    document: {
      documentElement: { getAttribute: (name: string) => attributes.get(name) ?? null, setAttribute: (name: string, value: string) => attributes.set(name, value) },
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    },
  });
  vm.runInContext(startScript([HOME_CHUNK], { early, welcomeFiles: [WELCOME_FACE] }), context);
  return { fetched, links, start: attributes.get('data-start'), early: window.kavriEarly as { token: string; responses: Record<string, unknown> } | undefined };
}

describe("the page's start script", () => {
  const homeWeek = `${EARLY_WEEK_REQUEST}Europe%2FMoscow`;

  it('with a stored session on the start page asks for the account and home before the bundle, and preloads home', () => {
    const page = runStart({ token: 'tok' });
    expect(page.fetched.map(({ url }) => url)).toEqual([...EARLY_ACCOUNT_REQUESTS, ...EARLY_HOME_REQUESTS, homeWeek]);
    for (const request of page.fetched) {
      expect(request.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
      // A failure (no network) is the app's to handle, never an unhandled rejection.
      expect(request.caught).toBe(true);
    }
    expect(page.early?.token).toBe('tok');
    expect(Object.keys(page.early?.responses ?? {})).toEqual([...EARLY_ACCOUNT_REQUESTS, ...EARLY_HOME_REQUESTS, homeWeek]);
    expect(page.links).toEqual([{ rel: 'preload', as: 'script', href: HOME_CHUNK.href }]);
    expect(page.start).toBe('splash');
  });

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

  it('on another page asks only for the account', () => {
    expect(runStart({ token: 'tok', path: '/profile' }).fetched.map(({ url }) => url)).toEqual(EARLY_ACCOUNT_REQUESTS);
  });

  it('asks for nothing when the service is elsewhere (its address compiled in)', () => {
    const page = runStart({ token: 'tok', early: false });
    expect(page.fetched).toEqual([]);
    expect(page.early).toBeUndefined();
    expect(page.links).toHaveLength(1);
  });

  it('for a new visitor on the start page fetches the welcome screen\'s faces at once and asks the service nothing', () => {
    const page = runStart({});
    expect(page.fetched).toEqual([]);
    expect(page.links).toEqual([{ rel: 'preload', as: 'font', href: WELCOME_FACE.href, type: 'font/woff2', crossOrigin: 'anonymous' }]);
    expect(page.start).toBeUndefined();
  });

  it.each([
    ['a new visitor on another page', { path: '/auth' }],
    ['a new visitor in the dark theme', { theme: 'dark' }],
  ])('for %s (who gets the splash) fetches nothing', (_, options) => {
    const page = runStart(options);
    expect(page.fetched).toEqual([]);
    expect(page.links).toEqual([]);
    expect(page.start).toBe('splash');
  });
});
