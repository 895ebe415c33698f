/*
 * Drives sign-up, sign-in, profile changes and sign-out through the HTTP routes of one test app,
 * and reads the database directly where a response can't show what was stored. The tests share
 * that app and its rows, so they use addresses of their own and compare counts before and after
 * instead of expecting fixed totals. The first suite follows one account through its whole life;
 * the others cover refusals, duplicates and edge values of sign-up and sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens.js';
import { signIn, signUp, signUpBody } from './support/accountRequests.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * A count query returns a row even for an empty table, so the OrThrow form only satisfies the
 * types here.
 */
const userCount = async () => (await t.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('account journey', () => {
  it('signs up, signs in, reads and changes the profile, signs out', async () => {
    // Read before the request, because the timestamps in the response are compared with it
    // exactly; the clock must not be advanced in between.
    const startedAt = t.clock.now();
    // The name and address carry stray spaces and mixed case on purpose: the response must hold
    // them trimmed, and the address in lower case as well.
    const registered = await call(t.app, 'POST', '/api/v1/auth/register', {
      body: { name: '  Мария Иванова ', email: ' Maria@Example.COM ', password: 'pass word 1', password_confirmation: 'pass word 1' },
    });
    expect(registered.status).toBe(201);
    expect(registered.json).toEqual({
      success: true,
      data: {
        user: {
          id: expect.any(Number),
          email: 'maria@example.com',
          name: 'Мария Иванова',
          plan: 'free',
          created_at: startedAt.toISOString(),
          updated_at: startedAt.toISOString(),
          avatar_url: null,
        },
        access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        token_type: 'Bearer',
        expires_at: new Date(startedAt.getTime() + 30 * DAY).toISOString(),
      },
    });
    const firstToken: string = registered.json.data.access_token;

    const stored = await t.db.selectFrom('users').selectAll().where('email', '=', 'maria@example.com').executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain('pass word 1');
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    const tokens = await t.db.selectFrom('auth_tokens').selectAll().where('user_id', '=', stored.id).execute();
    // Comparing the whole list shows two things at once: sign-up made exactly one token row, and
    // that row holds the digest of the token instead of the token itself.
    expect(tokens.map((row) => row.token_hash)).toEqual([hashToken(firstToken)]);

    const signedIn = await signIn(t.app, 'MARIA@example.com ', 'pass word 1');
    expect(signedIn.status).toBe(200);
    expect(signedIn.json.data.user).toEqual(registered.json.data.user);
    const token: string = signedIn.json.data.access_token;
    // A second sign-in must issue a new token and leave the first one valid; the last check of
    // this test depends on both being live.
    expect(token).not.toBe(firstToken);

    const me = await call(t.app, 'GET', '/api/v1/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.json).toEqual({ success: true, data: { user: registered.json.data.user } });

    // Without this step `updated_at` would equal `created_at`, and the check below could not tell
    // whether the change had touched it.
    t.clock.advance(5 * MINUTE);
    // Sends the account's own address and three blank password fields along with the new name. The
    // address must not count as taken, and the blanks must not count as a password change.
    const changed = await call(t.app, 'PATCH', '/api/v1/profile', {
      token,
      body: { name: 'Маша', email: 'maria@example.com', current_password: '', new_password: '', new_password_confirmation: '' },
    });
    expect(changed.status).toBe(200);
    expect(changed.json.data.user).toMatchObject({
      name: 'Маша',
      created_at: startedAt.toISOString(),
      updated_at: t.clock.now().toISOString(),
    });
    // Asks again with a separate request, so the new name is known to be stored and not just
    // echoed by the PATCH.
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token })).json.data.user.name).toBe('Маша');

    // The header announces JSON but no body is given, a combination Fastify's default JSON parser
    // refuses; signing out has to work regardless.
    const loggedOut = await call(t.app, 'POST', '/api/v1/auth/logout', { token, headers: { 'content-type': 'application/json' } });
    expect(loggedOut).toMatchObject({ status: 200, json: { success: true } });
    const afterLogout = await call(t.app, 'GET', '/api/v1/auth/me', { token });
    expect(afterLogout.status).toBe(401);
    expect(afterLogout.json.error.code).toBe('UNAUTHORIZED');

    // Signing out ends only the session it was called from.
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: firstToken })).status).toBe(200);
  });
});

describe('sign-up', () => {
  it.each([
    [
      'an empty body',
      {},
      [
        ['name', 'Введите имя.'],
        ['email', 'Введите email.'],
        ['password', 'Введите пароль.'],
        ['password_confirmation', 'Повторите пароль.'],
      ],
    ],
    [
      'every field wrong, keys in reverse order',
      { password_confirmation: 'other', password: 'short', email: 'not-an-address', name: '   ' },
      [
        ['name', 'Введите имя.'],
        ['email', 'Введите корректный email.'],
        ['password', 'Пароль должен быть не короче 8 символов.'],
        ['password_confirmation', 'Пароли не совпадают.'],
      ],
    ],
    ['a name of 81 characters', signUpBody({ name: 'Я'.repeat(81) }), [['name', 'Имя должно быть не длиннее 80 символов.']]],
    ['a name across two lines', signUpBody({ name: 'Анна\nИванова' }), [['name', 'Имя должно быть одной строкой.']]],
    [
      'an address of 255 characters',
      signUpBody({ email: `${'a'.repeat(243)}@example.com` }),
      [['email', 'Email должен быть не длиннее 254 символов.']],
    ],
    ['an address without a domain', signUpBody({ email: 'anna@' }), [['email', 'Введите корректный email.']]],
    [
      'a password of 129 characters',
      signUpBody({ password: 'p'.repeat(129), password_confirmation: 'p'.repeat(129) }),
      [['password', 'Пароль должен быть не длиннее 128 символов.']],
    ],
    ['a confirmation that differs', signUpBody({ password_confirmation: 'correct-horsE' }), [['password_confirmation', 'Пароли не совпадают.']]],
    ['an empty confirmation', signUpBody({ password_confirmation: '' }), [['password_confirmation', 'Повторите пароль.']]],
    [
      'values of the wrong types',
      { name: 5, email: ['a@b.c'], password: null, password_confirmation: { value: 'x' } },
      [
        ['name', 'Введите имя.'],
        ['email', 'Введите email.'],
        ['password', 'Введите пароль.'],
        ['password_confirmation', 'Повторите пароль.'],
      ],
    ],
  ])('refuses %s with every field message in form order', async (_case, body, expected) => {
    const before = await userCount();
    const res = await call(t.app, 'POST', '/api/v1/auth/register', { body });
    expect(res.status).toBe(422);
    expect(res.json.success).toBe(false);
    expect(res.json.error.code).toBe('VALIDATION_ERROR');
    // Compared as entries because `toEqual` ignores key order in objects but not in arrays. The
    // second case sends its keys reversed, so the order has to come from the form and not from the
    // body.
    expect(Object.entries(res.json.error.fields)).toEqual(expected);
    // A refused sign-up must leave no row behind, whatever earlier tests have added.
    expect(await userCount()).toBe(before);
  });

  // The accepted side of the limits refused above: 80 characters for the name and 8 for the
  // password.
  it('accepts the longest name and the shortest password', async () => {
    const res = await call(t.app, 'POST', '/api/v1/auth/register', {
      body: signUpBody({ name: 'Я'.repeat(80), password: '12345678', password_confirmation: '12345678' }),
    });
    expect(res.status).toBe(201);
  });

  it('salts every password on its own', async () => {
    const first = await signUp(t.app, { password: 'same-password', password_confirmation: 'same-password' });
    const second = await signUp(t.app, { password: 'same-password', password_confirmation: 'same-password' });
    const hashes = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', 'in', [first.user.id, second.user.id])
      .execute();
    // Equal hashes would collapse into one set entry, so a size of 2 means the same password was
    // stored in two different forms.
    expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(2);
  });

  it('keeps one account per address whatever the letter case', async () => {
    await signUp(t.app, { email: 'Case@Example.com' });
    // Differs from the first sign-up in letter case and in surrounding spaces, so it conflicts
    // only if the address is normalised before it is compared.
    const res = await call(t.app, 'POST', '/api/v1/auth/register', { body: signUpBody({ email: ' CASE@example.COM ' }) });
    expect(res.status).toBe(409);
    expect(res.json.error).toEqual({
      code: 'EMAIL_TAKEN',
      message: 'Этот email уже зарегистрирован.',
      fields: { email: 'Этот email уже зарегистрирован.' },
    });
    const rows = await t.db.selectFrom('users').select('email').where('email', '=', 'case@example.com').execute();
    expect(rows).toHaveLength(1);
  });

  it('keeps one account when two sign-ups with one address race', async () => {
    // Both requests are started before either is awaited, so a lookup made before the insert may
    // find nothing in both of them.
    const results = await Promise.all([
      call(t.app, 'POST', '/api/v1/auth/register', { body: signUpBody({ email: 'race@example.com' }) }),
      call(t.app, 'POST', '/api/v1/auth/register', { body: signUpBody({ email: 'RACE@example.com' }) }),
    ]);
    // Either request may win, so the statuses are sorted before comparison: 409 then 201 passes
    // just as 201 then 409 does.
    expect(results.map((r) => r.status).sort()).toEqual([201, 409]);
    // The loser must get the same code as an ordinary duplicate, not a general server error.
    expect(results.find((r) => r.status === 409)!.json.error.code).toBe('EMAIL_TAKEN');
    const rows = await t.db.selectFrom('users').select('id').where('email', '=', 'race@example.com').execute();
    expect(rows).toHaveLength(1);
  });
});

describe('sign-in', () => {
  // Runs after the outer `beforeAll`, so `t` is already set when this account is created.
  beforeAll(() => signUp(t.app, { email: 'signin@example.com' }));

  // One exact body is expected for an unknown address and for a wrong password, so the answer
  // doesn't tell whether an address is registered. The single space must reach the password check
  // and give 401; it is not treated as a missing value.
  it.each([
    ['an unknown address', 'nobody@example.com', 'correct-horse'],
    ['a wrong password', 'signin@example.com', 'correct-horsE'],
    ['an empty-looking password', 'signin@example.com', ' '],
  ])('answers %s exactly like any other failed sign-in', async (_case, email, password) => {
    const res = await signIn(t.app, email, password);
    expect(res.status).toBe(401);
    expect(res.json).toEqual({
      success: false,
      error: { code: 'INVALID_CREDENTIALS', message: 'Неверный email или пароль.', fields: {} },
    });
  });

  it('refuses a sign-in with missing values field by field', async () => {
    // An address of spaces counts as missing, and so does the absent password key; both are
    // reported together with 422 before any credentials are compared.
    const res = await call(t.app, 'POST', '/api/v1/auth/login', { body: { email: '  ' } });
    expect(res.status).toBe(422);
    expect(Object.entries(res.json.error.fields)).toEqual([
      ['email', 'Введите email.'],
      ['password', 'Введите пароль.'],
    ]);
  });

  it('refuses an account whose stored hash is not one (no password can match)', async () => {
    await seedUser(t, { email: 'seeded@example.com' });
    const res = await signIn(t.app, 'seeded@example.com', 'seeded-no-login');
    // A stored value that can't be read as a hash has to end in the ordinary 401, not in a server
    // error.
    expect(res.status).toBe(401);
  });
});
