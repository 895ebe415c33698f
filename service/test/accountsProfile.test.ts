/*
 * Exercises PATCH /api/v1/profile through a running app and checks both the answer and the rows
 * behind it. One app and database serve the whole file, while a new account is signed up before
 * each test, so tests never change each other's account. Refusals are proved by comparing the
 * stored user before and after the call. Accepted changes are confirmed from the answer, the
 * stored row, or a sign-in or /auth/me call with the tokens involved. The last test sends two
 * password changes at once and expects exactly one to win.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens.js';
import { signIn, signUp } from './support/accountRequests.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';

const PASSWORD = 'correct-horse';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
  // Registered once for the whole file, so that the EMAIL_TAKEN test has another account to
  // collide with.
  await signUp(t.app, { email: 'taken@example.com' });
});
afterAll(() => t.close());

/** A fresh account per test, so one test's change never leaks into the next. */
let owner: { token: string; email: string; userId: number };
beforeEach(async () => {
  // The password is passed explicitly because later tests must present it as current_password or
  // sign in with it.
  const { token, user, body } = await signUp(t.app, { password: PASSWORD, password_confirmation: PASSWORD });
  owner = { token, email: body.email, userId: user.id };
});

/**
 * The default token is read from owner at call time, so it belongs to the running test's account.
 * Pass another token to act from a different session.
 */
function patch(body: unknown, token = owner.token) {
  return call(t.app, 'PATCH', '/api/v1/profile', { token, body });
}

/**
 * Builds a complete form that asks for no new address and no new password, so a case overrides
 * only the fields it is about.
 */
function profileBody(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Анна',
    email: owner.email,
    current_password: '',
    new_password: '',
    new_password_confirmation: '',
    ...overrides,
  };
}

/**
 * Throws when the row is gone, so a deleted account fails the test instead of comparing undefined
 * with undefined.
 */
const storedUser = () => t.db.selectFrom('users').selectAll().where('id', '=', owner.userId).executeTakeFirstOrThrow();

describe('profile changes that are refused', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // beforeEach has set owner. Calling profileBody directly here would read email from undefined.
  it.each([
    ['an empty name', () => profileBody({ name: ' ' }), [['name', 'Введите имя.']]],
    ['a new address without the current password', () => profileBody({ email: 'new@example.com' }), [['current_password', 'Введите текущий пароль.']]],
    [
      'a new password without the current one',
      () => profileBody({ new_password: 'new-password', new_password_confirmation: 'new-password' }),
      [['current_password', 'Введите текущий пароль.']],
    ],
    [
      'a new password that is too short',
      () => profileBody({ current_password: PASSWORD, new_password: 'short', new_password_confirmation: 'short' }),
      [['new_password', 'Пароль должен быть не короче 8 символов.']],
    ],
    [
      'a repetition that differs',
      () => profileBody({ current_password: PASSWORD, new_password: 'new-password', new_password_confirmation: 'new-passwort' }),
      [['new_password_confirmation', 'Пароли не совпадают.']],
    ],
    [
      'everything wrong at once',
      () => ({ new_password_confirmation: 'x', new_password: 'short', current_password: '', email: 'nope', name: '' }),
      [
        ['name', 'Введите имя.'],
        ['email', 'Введите корректный email.'],
        ['current_password', 'Введите текущий пароль.'],
        ['new_password', 'Пароль должен быть не короче 8 символов.'],
        ['new_password_confirmation', 'Пароли не совпадают.'],
      ],
    ],
    [
      'values of the wrong types',
      () => ({ name: ['Анна'], email: 7, current_password: false, new_password: null, new_password_confirmation: {} }),
      [
        ['name', 'Введите имя.'],
        ['email', 'Введите email.'],
        ['current_password', 'Введите текущий пароль.'],
        ['new_password', 'Введите новый пароль.'],
        ['new_password_confirmation', 'Повторите новый пароль.'],
      ],
    ],
    [
      'a wrong current password',
      () => profileBody({ email: 'new@example.com', current_password: 'correct-horsE' }),
      [['current_password', 'Неверный текущий пароль.']],
    ],
  ])('refuses %s and changes nothing', async (_case, body, expected) => {
    const before = await storedUser();
    const res = await patch(body());
    expect(res.status).toBe(422);
    expect(res.json.error.code).toBe('VALIDATION_ERROR');
    // Compared as a list of entries, so the order of the fields counts as well as their texts. The
    // "everything wrong at once" body sends its keys in reverse, yet name must still come first
    // and new_password_confirmation last.
    expect(Object.entries(res.json.error.fields)).toEqual(expected);
    // The whole row is compared, so a partial write, such as an address saved beside a refused
    // password, would show up here.
    expect(await storedUser()).toEqual(before);
  });

  it('refuses an address another account has, in any letter case', async () => {
    const before = await storedUser();
    // The address differs from the registered one only in letter case. The correct password is
    // sent so that the refusal can come only from the address.
    const res = await patch(profileBody({ email: 'Taken@Example.com', current_password: PASSWORD }));
    expect(res.status).toBe(409);
    expect(res.json.error).toMatchObject({ code: 'EMAIL_TAKEN', fields: { email: 'Этот email уже зарегистрирован.' } });
    expect(await storedUser()).toEqual(before);
  });
});

describe('profile changes that are made', () => {
  it('changes the name alone without the password, even with the address in another case', async () => {
    // The padding shows that the name is trimmed. The upper-case address must count as unchanged,
    // or the blank current password would be refused as in the table above.
    const res = await patch(profileBody({ name: '  Анна Петровна ', email: owner.email.toUpperCase() }));
    expect(res.status).toBe(200);
    expect(res.json.data.user).toMatchObject({ name: 'Анна Петровна', email: owner.email });
  });

  it('takes a name alone when the other keys are left out', async () => {
    // A key that is left out means no change, whereas a key that is present with null is refused
    // in the "wrong types" case.
    const res = await patch({ name: 'Аня' });
    expect(res.status).toBe(200);
    expect((await storedUser()).name).toBe('Аня');
  });

  it('moves the account to a new address once the current password is given', async () => {
    // The address is both padded and in mixed case; it has to be stored trimmed and in lower case.
    const res = await patch(profileBody({ email: ' Moved@Example.com ', current_password: PASSWORD }));
    expect(res.status).toBe(200);
    expect(res.json.data.user.email).toBe('moved@example.com');
    expect((await signIn(t.app, 'moved@example.com', PASSWORD)).status).toBe(200);
    // The old address must stop working, which shows that the account moved rather than gained a
    // second address.
    expect((await signIn(t.app, owner.email, PASSWORD)).status).toBe(401);
  });

  it('changes the password and signs out every other session of the account', async () => {
    // From the next line on the account has three live sessions: the sign-up token, elsewhere and
    // here. The change is made from here, so that is the one that must survive.
    const elsewhere = (await signIn(t.app, owner.email, PASSWORD)).json.data.access_token as string;
    const here = (await signIn(t.app, owner.email, PASSWORD)).json.data.access_token as string;
    const hashBefore = (await storedUser()).password_hash;

    const res = await patch(
      profileBody({ current_password: PASSWORD, new_password: 'brand-new-secret', new_password_confirmation: 'brand-new-secret' }),
      here,
    );
    expect(res.status).toBe(200);

    const stored = await storedUser();
    expect(stored.password_hash).not.toBe(hashBefore);
    // A changed value is not enough; the column must not hold the new password in readable form
    // either.
    expect(stored.password_hash).not.toContain('brand-new-secret');
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: here })).status).toBe(200);
    for (const token of [owner.token, elsewhere]) {
      expect((await call(t.app, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    }
    const rows = await t.db.selectFrom('auth_tokens').select(['token_hash', 'revoked_at']).where('user_id', '=', owner.userId).execute();
    // Exactly one unrevoked row may remain, and it must be the calling session's. The table holds
    // hashes, so the raw token is hashed before comparing.
    expect(rows.filter((row) => row.revoked_at === null).map((row) => row.token_hash)).toEqual([hashToken(here)]);

    // These sign-ins come after the token rows are read, because the successful one adds another
    // live token and would break that check.
    expect((await signIn(t.app, owner.email, PASSWORD)).status).toBe(401);
    expect((await signIn(t.app, owner.email, 'brand-new-secret')).status).toBe(200);
  });

  it('needs a live token', async () => {
    // patch falls back to owner.token, which this call has just revoked.
    await call(t.app, 'POST', '/api/v1/auth/logout', { token: owner.token });
    const res = await patch(profileBody({ name: 'Чужой' }));
    expect(res.status).toBe(401);
    expect(res.json.error.code).toBe('UNAUTHORIZED');
  });
});

describe('password changes at the same moment', () => {
  it('lets exactly one win; the other is refused on the current password and the winner stays signed in', async () => {
    const devices = [owner.token, (await signIn(t.app, owner.email, PASSWORD)).json.data.access_token as string];
    const newPasswords = ['first-new-secret', 'second-new-secret'];
    // Both requests carry the same correct password and start before either answer is known.
    // Whichever is applied first makes that password wrong for the other.
    const answers = await Promise.all(
      devices.map((token, i) =>
        patch(profileBody({ current_password: PASSWORD, new_password: newPasswords[i], new_password_confirmation: newPasswords[i] }), token),
      ),
    );

    // The winner is not fixed, so both positions are derived: answers of 422 and 200 give winner 1
    // and loser 0.
    const winner = answers.findIndex((res) => res.status === 200);
    const loser = 1 - winner;
    // Must run before the indexes are used: had neither request succeeded, winner would be -1 and
    // loser 2.
    expect(answers.map((res) => res.status).sort()).toEqual([200, 422]);
    expect(answers[loser].json.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      fields: { current_password: 'Неверный текущий пароль.' },
    });
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: devices[winner] })).status).toBe(200);
    // The loser's token was valid when it sent its request; the winner's change signed it out like
    // any other session.
    expect((await call(t.app, 'GET', '/api/v1/auth/me', { token: devices[loser] })).status).toBe(401);
    expect((await signIn(t.app, owner.email, newPasswords[winner])).status).toBe(200);
    expect((await signIn(t.app, owner.email, newPasswords[loser])).status).toBe(401);
  });
});
