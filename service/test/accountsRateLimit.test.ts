/*
 * Checks the per-minute limit on sign-in and sign-up attempts, which is counted by client address
 * and route, and the setting behind it. Requests are injected with a chosen remote address, so a
 * test can play several clients against one shared app. Tests on that app keep out of each other's
 * counts by using another address or another route. Extra apps are started for the shared-database
 * and proxy cases and closed in finally blocks, so a failed assertion does not leave them running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { signUpBody } from './support/accountRequests.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';

/**
 * Small, so that a test reaches it in few requests. The app's setting and the loops below both use
 * it and stay in step.
 */
const LIMIT = 2;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ config: { authRateLimitPerMinute: LIMIT } });
});
afterAll(() => t.close());

const RATE_LIMITED = {
  success: false,
  error: { code: 'RATE_LIMITED', message: 'Слишком много попыток. Попробуйте через минуту.', fields: {} },
};

/**
 * Posts through app.inject so that the client address can be chosen. The default app is read at
 * call time, after beforeAll has set t.
 */
function attempt(path: string, body: unknown, remoteAddress = '203.0.113.7', app = t.app) {
  return app.inject({ method: 'POST', url: `/api/v1/auth/${path}`, remoteAddress, payload: body as object });
}

describe('sign-in and sign-up attempts per client address', () => {
  it.each([
    ['login', () => ({ email: 'guess@example.com', password: 'guess-guess' })],
    ['register', () => signUpBody()],
  ])('answers %s over the limit with RATE_LIMITED in the envelope', async (path, body) => {
    for (let i = 0; i < LIMIT; i += 1) {
      // Whether the attempt itself succeeds does not matter here, only that it is not counted out.
      expect((await attempt(path, body())).statusCode).not.toBe(429);
    }
    const refused = await attempt(path, body());
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(RATE_LIMITED);

    // Another address still gets through.
    expect((await attempt(path, body(), '198.51.100.20')).statusCode).not.toBe(429);
  });

  it('refuses an over-limit sign-up without creating the account', async () => {
    const address = '192.0.2.33';
    for (let i = 0; i < LIMIT; i += 1) await attempt('register', signUpBody(), address);
    const res = await attempt('register', signUpBody({ email: 'late@example.com' }), address);
    expect(res.statusCode).toBe(429);
    // The status alone would not prove that nothing was written, so the table is searched for the
    // late address.
    expect(await t.db.selectFrom('users').select('id').where('email', '=', 'late@example.com').execute()).toEqual([]);
  });

  it('counts over every instance sharing the database, and starts anew after a minute', async () => {
    // Both apps get the same database and the same clock, so one advance moves the minute on for
    // both.
    const other = await startTestApp({ dbPath: t.dbPath, clock: t.clock, config: { authRateLimitPerMinute: LIMIT } });
    try {
      const address = '192.0.2.77';
      const login = () => ({ email: 'shared@example.com', password: 'guess-guess' });
      // One attempt on each app uses up the limit of two, so both then refuse, although neither
      // has let through more than one itself.
      expect((await attempt('login', login(), address)).statusCode).toBe(401);
      expect((await attempt('login', login(), address, other.app)).statusCode).toBe(401);
      expect((await attempt('login', login(), address)).statusCode).toBe(429);
      expect((await attempt('login', login(), address, other.app)).statusCode).toBe(429);
      // Each route has its own count.
      expect((await attempt('register', signUpBody(), address, other.app)).statusCode).toBe(201);

      // One millisecond past the minute, so the attempts above no longer count.
      t.clock.advance(60_001);
      // Racing attempts on both instances: no count is lost.
      const racing = await Promise.all(
        Array.from({ length: 6 }, (_, i) => attempt('login', login(), address, i % 2 === 0 ? t.app : other.app)),
      );
      // Six attempts start together, three per app, and exactly two may pass. If reading and
      // raising the count were separate steps, more could slip through.
      expect(racing.filter((res) => res.statusCode !== 429)).toHaveLength(LIMIT);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['from the trusted load balancer', ['127.0.0.1'], 2],
    ['from anyone else', [], 1],
  ])('counts the forwarded client address only %s', async (_case, trustedProxies, allowed) => {
    // With a limit of one, the number of accepted answers equals the number of addresses counted:
    // two when the forwarded header is believed, one when both requests count as 127.0.0.1.
    const proxied = await startTestApp({ config: { authRateLimitPerMinute: 1, trustedProxies } });
    try {
      const answers = [];
      for (const client of ['198.51.100.1', '198.51.100.2']) {
        answers.push(
          await proxied.app.inject({
            method: 'POST',
            url: '/api/v1/auth/login',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': client },
            payload: { email: 'proxy@example.com', password: 'guess-guess' },
          }),
        );
      }
      expect(answers.filter((res) => res.statusCode !== 429)).toHaveLength(allowed);
    } finally {
      await proxied.close();
    }
  });

  it('leaves signed-in calls alone', async () => {
    const { token } = await seedUser(t);
    // Five calls against a limit of two, so a limit applied to this route would show.
    for (let i = 0; i < LIMIT + 3; i += 1) {
      expect((await call(t.app, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
    }
  });
});

describe('the limit setting', () => {
  it.each([
    [{}, 10],
    [{ KAVRI_AUTH_RATE_LIMIT: '500' }, 500],
  ])('reads %j as %i a minute', (env, expected) => {
    expect(loadConfig(env).authRateLimitPerMinute).toBe(expected);
  });

  // Zero, negative, non-numeric and fractional values must throw rather than fall back to the
  // default of ten.
  it.each(['0', '-1', 'ten', '2.5'])('refuses KAVRI_AUTH_RATE_LIMIT=%s', (value) => {
    expect(() => loadConfig({ KAVRI_AUTH_RATE_LIMIT: value })).toThrow(ConfigError);
  });
});
