/*
 * Checks when a bearer token is accepted, when it expires and how it is revoked, with GET
 * /api/v1/auth/me as the probe. The tests share one app and sign up accounts as they need them.
 * The expiry test starts its own app, because advancing the shared clock would age the other
 * tests' tokens too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateToken, hashToken } from '../src/accounts/tokens.js';
import { signIn, signUp } from './support/accountRequests.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';

const DAY = 24 * 60 * 60 * 1000;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Takes raw headers rather than a token, so that missing and malformed Authorization values can be
 * sent.
 */
async function me(headers: Record<string, string>) {
  return call(t.app, 'GET', '/api/v1/auth/me', { headers });
}

describe('bearer tokens', () => {
  // The headers come from async functions because some cases must sign up first, which is possible
  // only once the app is running.
  it.each([
    ['no Authorization header', async () => ({})],
    ['the scheme alone', async () => ({ authorization: 'Bearer ' })],
    ['another scheme', async () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` })],
    ['a made-up token', async () => ({ authorization: `Bearer ${generateToken()}` })],
    ['characters no token has', async () => ({ authorization: 'Bearer <script>alert(1)</script>' })],
    ['a token cut short', async () => ({ authorization: `Bearer ${(await signUp(t.app)).token.slice(0, 20)}` })],
    [
      'a token that was signed out',
      async () => {
        const { token } = await signUp(t.app);
        await call(t.app, 'POST', '/api/v1/auth/logout', { token });
        return { authorization: `Bearer ${token}` };
      },
    ],
  ])('refuses %s with UNAUTHORIZED', async (_case, headers) => {
    const res = await me(await headers());
    expect(res.status).toBe(401);
    // The expected error is the same for each case, so the code does not tell a caller whether a
    // token was malformed, unknown or signed out.
    expect(res.json).toMatchObject({ success: false, error: { code: 'UNAUTHORIZED', fields: {} } });
  });

  it('reads the scheme name in any letter case', async () => {
    const { token, user } = await signUp(t.app);
    const res = await me({ authorization: `bearer ${token}` });
    expect(res.json.data.user).toEqual(user);
  });

  it('refuses a token once its 30 days are over', async () => {
    const own = await startTestApp();
    try {
      const { token } = await signUp(own.app);
      own.clock.advance(29 * DAY);
      expect((await call(own.app, 'GET', '/api/v1/auth/me', { token })).status).toBe(200);
      // Brings the token's age to 31 days. The successful call on day 29 must not have extended
      // its life.
      own.clock.advance(2 * DAY);
      const res = await call(own.app, 'GET', '/api/v1/auth/me', { token });
      expect(res.status).toBe(401);
      expect(res.json.error.code).toBe('UNAUTHORIZED');
    } finally {
      await own.close();
    }
  });

  it('signs out only the token it is called with, and keeps it signed out', async () => {
    const { token, body } = await signUp(t.app);
    const other = (await signIn(t.app, body.email, body.password)).json.data.access_token;
    expect((await call(t.app, 'POST', '/api/v1/auth/logout', { token })).status).toBe(200);

    // The token is already revoked, so a second sign-out is refused instead of succeeding quietly.
    const again = await call(t.app, 'POST', '/api/v1/auth/logout', { token });
    expect(again.status).toBe(401);
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: other })).status).toBe(200);
    const revokedAt = async (value: string) =>
      (await t.db.selectFrom('auth_tokens').select('revoked_at').where('token_hash', '=', hashToken(value)).executeTakeFirstOrThrow())
        .revoked_at;
    // Exact equality works because nothing advances t.clock between the sign-out and this line.
    expect(await revokedAt(token)).toBe(t.clock.now().toISOString());
    expect(await revokedAt(other)).toBeNull();
  });
});
