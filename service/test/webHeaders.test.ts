/*
 * Builds a small web export in a temporary folder, finishes it with the real finishing step,
 * serves it from a test app and checks the headers on pages, assets, API answers and errors. The
 * strings written into the export are the same constants the assertions use, so page, hash and
 * decompressed body can be compared exactly. The first group shares one export and one app. The
 * second starts an app for each case, because each needs another setting or an altered export.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishWebBuild } from '../../scripts/webBuildFinish.mjs';
import { TOPIC_A } from './support/sessionFixtures.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';

const INLINE_STYLE = 'html, body { height: 100%; }';
const BUNDLE = '/_expo/static/js/web/index-3ab81d7b062d23d6a360e03197146a58.js';
const FONT = '/assets/fonts/Manrope_700Bold.8e8fe178c0f147b91ed2a2b3097ad8a4.ttf';
/**
 * The repeated text gives the page a sizeable body to compress, and it is looked for again after
 * decompression.
 */
const NO_SCRIPT = 'Для работы Kavri включите JavaScript. '.repeat(40);
const bundleText = `console.log(${JSON.stringify('Kavri '.repeat(400))});`;

/** A small export of the web app, finished the way the real build is. */
async function webBuild(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-web-'));
  // The commented-out script tag is there to show that it does not count as inline code: the
  // policy expected below still has only 'self' under script-src.
  const page = `<!DOCTYPE html><html lang="ru"><head><style id="reset">${INLINE_STYLE}</style></head>` +
    `<body><!-- <script>not code</script> --><noscript>${NO_SCRIPT}</noscript><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  // The paths start with a slash because they double as URLs; path.join still places them under
  // the folder. They must be on disk before the finishing step, which has to find the hashed font
  // behind its plain name.
  for (const [file, body] of [[BUNDLE, bundleText], [FONT, 'font'], ['/favicon.ico', 'icon']]) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  }
  await finishWebBuild(dir, {
    env: { EXPO_PUBLIC_KAVRI_API_URL: 'https://api.kavri.example/v1' },
    preload: ['fonts/Manrope_700Bold.ttf', 'images/gone.png'],
  });
  return dir;
}

/**
 * Turns a policy header into a map from directive name to its values, so tests do not depend on
 * the order of directives. For example, "object-src 'none'; img-src 'self' data:" gives two
 * entries, the second with two values. The filter drops the empty piece after a trailing
 * semicolon.
 */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  const entries = String(header)
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0]);
  return new Map(entries.map(([name, ...values]) => [name, values]));
}

/**
 * The browser compares such a hash with the exact text between the style tags, so page and hash
 * must come from the same constant; one extra space would change it.
 */
const styleHash = `'sha256-${createHash('sha256').update(INLINE_STYLE).digest('base64')}'`;

describe('security and cache headers', () => {
  let t: TestApp;
  let dir: string;
  // The export has to be finished first, since the app is started with its folder.
  beforeAll(async () => {
    dir = await webBuild();
    t = await startTestApp({ config: { webDir: dir } });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves is deleted.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The export holds no file for /auth or /profile; these client-side routes must get the same
  // index page as the root, with status 200.
  it.each(['/', '/auth', '/profile?tab=1'])('the page at %s is never cached and runs under the strict policy', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-store');
    const csp = directives(res.headers['content-security-policy']);
    // The whole policy is compared, so an added directive fails the test just like a missing one.
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='", styleHash],
      'connect-src': ["'self'", 'https://api.kavri.example'],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'x-frame-options': 'DENY',
    });
    // Every feature the app never uses is switched off, each entry on its own.
    const permissions = String(res.headers['permissions-policy']).split(',').map((entry) => entry.trim());
    // Sorting makes the order of the header's entries irrelevant, while an extra or missing
    // feature still fails.
    expect(permissions.sort()).toEqual(['camera=()', 'geolocation=()', 'microphone=()', 'payment=()', 'usb=()']);
    expect(res.headers['strict-transport-security']).toBeUndefined();
    // The font the build was told the first screen draws is fetched alongside the bundle.
    expect(res.body).toContain(`<link rel="preload" href="${FONT}" as="font" type="font/ttf" crossorigin />`);
    expect(res.body).not.toContain('gone');
  });

  it('a hashed bundle is kept for good and sent compressed as the browser accepts', async () => {
    // Each row pairs the request header with the encoding expected and the function that undoes
    // it. With both encodings offered brotli is expected, and with identity there must be no
    // content-encoding header at all.
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (body: Buffer) => body],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // One URL has several bodies here. Without this header a shared cache could hand a brotli
      // copy to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      // The raw bytes are needed, because reading a compressed body as text would damage it.
      expect(decode(res.rawPayload).toString()).toBe(bundleText);
    }
  });

  // The font's name carries a hash, so new content means a new URL and the old answer can be kept
  // for a year. The icon keeps its name, so a cache may store it but has to ask again before each
  // use.
  it.each([
    [FONT, 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('the page of a client-side route is sent compressed too, and still never cached', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/auth', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-store');
    // Finding the noscript text proves that the decompressed body is the page itself and not some
    // other answer.
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toContain(NO_SCRIPT);
  });

  it.each([
    ['GET', '/api/v1/auth/me', 200],
    ['GET', '/api/v1/topics', 200],
    ['GET', '/api/v1/topics/slots', 200],
    ['POST', '/api/v1/sessions/start', 200],
    ['GET', '/api/v1/sessions/active', 200],
    ['GET', '/api/v1/sessions/:id', 200],
    ['POST', '/api/v1/sessions/:id/message', 200],
    ['GET', '/api/v1/sessions/:id/history', 200],
    ['GET', '/api/v1/review/due', 200],
    ['GET', '/api/v1/stats', 200],
    ['GET', '/api/v1/sessions/active', 401],
    ['GET', '/api/v1/topics', 401],
  ] as const)('an API answer (%s %s, %i) is never stored and carries the same headers', async (method, route, status) => {
    // A user is seeded for the 401 rows as well; those requests simply go out without the token.
    const user = await seedUser(t);
    const signedIn = status !== 401;
    let url: string = route;
    if (route.includes(':id')) {
      // Routes with an id need a session that belongs to this user, so one is started first and
      // its id replaces the placeholder.
      const started = await call(t.app, 'POST', '/api/v1/sessions/start', { token: user.token, body: { topic_id: TOPIC_A, duration_minutes: 5 } });
      url = route.replace(':id', String(started.json.data.session.id));
    }
    // Of the two POST routes, the one ending in /message takes the text and the other takes the
    // topic and duration. GET requests send no body.
    const body = method === 'POST' ? (route.endsWith('/message') ? { content: 'Привет' } : { topic_id: TOPIC_A, duration_minutes: 5 }) : undefined;
    const res = await call(t.app, method, url, signedIn ? { token: user.token, body } : { body });
    expect(res.status).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('an unknown API path and a missing asset get the headers too', async () => {
    // The missing asset has a hashed-looking name and must still answer 404, not fall back to the
    // index page as client-side routes do.
    for (const url of ['/api/v1/nope', '/assets/missing.0123456789abcdef0123.png']) {
      const res = await call(t.app, 'GET', url);
      expect(res.status).toBe(404);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('strict transport security', () => {
  it.each([
    [true, 'max-age=31536000'],
    [false, undefined],
  ])('with the public address HTTPS = %s: %s', async (publicHttps, expected) => {
    const t = await startTestApp({ config: { publicHttps } });
    try {
      const res = await call(t.app, 'GET', '/healthz');
      // For false the expected value is undefined, meaning the header is absent and not merely
      // empty.
      expect(res.headers['strict-transport-security']).toBe(expected);
    } finally {
      await t.close();
    }
  });

  it('a build without its policy file gets nothing inline allowed', async () => {
    const dir = await webBuild();
    // The page keeps its inline style, but the server starts without the policy file. Both things
    // the build had added, the style's hash and the API origin, are therefore gone from the policy
    // below.
    fs.rmSync(path.join(dir, 'web-policy.json'));
    const t = await startTestApp({ config: { webDir: dir } });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      const csp = directives(res.headers['content-security-policy']);
      expect(csp.get('style-src')).toEqual(["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"]);
      expect(csp.get('connect-src')).toEqual(["'self'"]);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
