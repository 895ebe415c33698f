/*
 * Pins the wire format and the error mapping of AuthApiClient without a network. A test gives a
 * fake HTTP client an answer, a failure or a hang, makes one call, and then compares the recorded
 * request or the outcome. Bodies are compared as text and headers as ordered lists where order is
 * part of the check. Failures are expected as AuthApiException with a code and status, except for
 * an ill-typed user record, which surfaces as a TypeError.
 */
import { HttpConnectionError } from '../../../core/http/httpClient';
import { FakeHttpClient, failure, jsonResponse, success } from '../../../testing/fakeHttpClient';
import { AppUser } from '../domain/appUser';
import { AuthApiClient } from './authApiClient';
import { AuthApiException } from './authApiException';

const BASE = 'https://study.example';
/**
 * A full user record as the service sends it; AppUser keeps just the e-mail and name, so the
 * expected users below are built from those two.
 */
const userJson = { id: 1, email: 'anya@example.com', name: 'Аня', plan: 'free', created_at: '2024-01-01T00:00:00Z' };
/**
 * `token_type` and `expires_at` must be present as texts for a sign-in to be accepted, although
 * neither appears in the result.
 */
const sessionData = { user: userJson, access_token: 'tok-1', token_type: 'Bearer', expires_at: '2030-01-01T00:00:00Z' };

function setup() {
  const http = new FakeHttpClient();
  return { http, api: new AuthApiClient({ baseUrl: BASE, client: http }) };
}

/**
 * Gives the rejection as a value so that several of its fields can be checked. A call that
 * resolves makes this helper reject, because the error thrown in the first handler does not reach
 * the second one of the same `then`.
 */
async function exceptionOf(promise: Promise<unknown>): Promise<AuthApiException> {
  const err = await promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(AuthApiException);
  return err as AuthApiException;
}

/**
 * Pairs in an array instead of an object, because `toEqual` ignores the key order of objects and
 * the header order is to be checked too.
 */
const signedInHeaders = (token: string) => [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
  ['Authorization', `Bearer ${token}`],
];

describe('register and login', () => {
  it('register posts the body keys in order, without a token, and gives the session', async () => {
    const { http, api } = setup();
    http.respond(success(sessionData, 201));
    // The stray spaces show that the client does not trim, and the two different passwords show
    // that it leaves comparing them to the service and puts each under its own key.
    const result = await api.register(' anya@example.com', 'Аня ', 'secret1', 'secret2');
    expect(http.lastRequest.method).toBe('POST');
    expect(http.lastRequest.url).toBe(`${BASE}/api/v1/auth/register`);
    // The exact list of names also proves that no Authorization header is sent before there is a
    // token.
    expect(Object.keys(http.lastRequest.headers)).toEqual(['Content-Type', 'Accept']);
    // Compared as text to fix the key order: `name` comes first in the body although `email` is
    // the first argument.
    expect(http.lastRequest.body).toBe(
      '{"name":"Аня ","email":" anya@example.com","password":"secret1","password_confirmation":"secret2"}',
    );
    expect(result).toEqual({ user: new AppUser('anya@example.com', 'Аня'), accessToken: 'tok-1' });
  });

  it('login posts e-mail and password', async () => {
    const { http, api } = setup();
    http.respond(success(sessionData));
    const result = await api.login('anya@example.com', 'secret1');
    expect(http.lastRequest.url).toBe(`${BASE}/api/v1/auth/login`);
    expect(http.lastRequest.body).toBe('{"email":"anya@example.com","password":"secret1"}');
    expect(result.accessToken).toBe('tok-1');
  });

  // Each row spoils one field of a valid session. The last column overrides the spread value, so
  // the other fields stay correct and cannot be the cause of the failure.
  it.each([
    ['without token_type', { ...sessionData, token_type: undefined }],
    ['with a number as expires_at', { ...sessionData, expires_at: 1700000000 }],
    ['without access_token', { ...sessionData, access_token: undefined }],
    ['with a user that is not an object', { ...sessionData, user: 'anya' }],
  ])('a sign-in answer %s fails with "Invalid auth response."', async (_name, data) => {
    const { http, api } = setup();
    http.respond(success(data));
    const err = await exceptionOf(api.login('a@b.c', 'p'));
    // The code and status 500 come from the client's own payload check; the answer itself was a
    // success envelope.
    expect(err).toMatchObject({ message: 'Invalid auth response.', code: 'INVALID_RESPONSE', statusCode: 500 });
    expect(err.fieldErrors.size).toBe(0);
  });

  it('passes the service error through with its field messages in order', async () => {
    const { http, api } = setup();
    // `password` is listed before `email` on purpose: the order differs from the request body, so
    // a client that sorted the messages by form field would fail.
    http.respond(failure('VALIDATION_ERROR', 'Проверьте данные.', { password: 'Слишком короткий.', email: 'Занят.' }, 422));
    const err = await exceptionOf(api.register('a@b.c', 'A', 'p', 'p'));
    expect(err).toMatchObject({ message: 'Проверьте данные.', code: 'VALIDATION_ERROR', statusCode: 422 });
    expect([...err.fieldErrors]).toEqual([
      ['password', 'Слишком короткий.'],
      ['email', 'Занят.'],
    ]);
  });

  it('reports an unreachable service with the accounts wording', async () => {
    const { http, api } = setup();
    // The transport-level error must not reach the caller as it is; the expected result is an
    // AuthApiException with the text for the user.
    http.fail(new HttpConnectionError());
    expect(await exceptionOf(api.login('a@b.c', 'p'))).toMatchObject({
      message: 'Нет соединения с сервером. Проверьте интернет.',
      code: 'NETWORK_ERROR',
      statusCode: 0,
    });
  });

  it('times out after 18 seconds', async () => {
    // The fake clock has to be in place before the call starts, or the request would set its
    // timeout on the real one.
    jest.useFakeTimers();
    try {
      const { http, api } = setup();
      http.hang();
      // The rejection handler is attached before the clock moves. Awaiting the call first would
      // never finish, and attaching the handler after the timeout could leave the rejection
      // unhandled for a moment.
      const outcome = exceptionOf(api.login('a@b.c', 'p'));
      // The same 18 000 ms as `timeoutMs` in the client's profile; both change together. The async
      // variant also lets pending promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(18_000);
      expect(await outcome).toMatchObject({ code: 'TIMEOUT_ERROR', statusCode: 0, message: 'Сервер долго не отвечает. Попробуйте ещё раз.' });
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('me', () => {
  it('asks with the signed-in headers and gives the user', async () => {
    const { http, api } = setup();
    http.respond(success({ user: userJson }));
    await expect(api.me('tok-1')).resolves.toEqual(new AppUser('anya@example.com', 'Аня'));
    expect(http.lastRequest.method).toBe('GET');
    expect(http.lastRequest.url).toBe(`${BASE}/api/v1/auth/me`);
    expect(Object.entries(http.lastRequest.headers)).toEqual(signedInHeaders('tok-1'));
    expect(http.lastRequest.body).toBeUndefined();
  });

  it('fails with "Invalid user response." when "data" has no user', async () => {
    const { http, api } = setup();
    // The record is valid but sits under the wrong key, so `data.user` is undefined and the
    // message is the one `me` passes to the parser.
    http.respond(success({ profile: userJson }));
    expect(await exceptionOf(api.me('tok-1'))).toMatchObject({ message: 'Invalid user response.', code: 'INVALID_RESPONSE', statusCode: 500 });
  });

  it('fails with a type error on an ill-typed user record', async () => {
    const { http, api } = setup();
    // `user` is still an object and passes the client's own check; the text id is refused later,
    // in AppUser.fromJson. That error is not an AuthApiException, so `exceptionOf` cannot be used
    // here.
    http.respond(success({ user: { ...userJson, id: '1' } }));
    await expect(api.me('tok-1')).rejects.toBeInstanceOf(TypeError);
  });

  it('passes a rejected token through as UNAUTHORIZED', async () => {
    const { http, api } = setup();
    // AppSessionController deletes the stored token on exactly this code at start-up, so it has to
    // arrive unchanged.
    http.respond(failure('UNAUTHORIZED', 'Требуется вход.', {}, 401));
    expect(await exceptionOf(api.me('old'))).toMatchObject({ code: 'UNAUTHORIZED', statusCode: 401 });
  });
});

describe('logout', () => {
  // Signing out reads nothing from the answer, so a success envelope with a missing or null `data`
  // must be enough.
  it.each([
    ['without "data"', jsonResponse({ success: true })],
    ['with a "data" that is not an object', jsonResponse({ success: true, data: null })],
  ])('succeeds on a success envelope %s', async (_name, response) => {
    const { http, api } = setup();
    http.respond(response);
    await expect(api.logout('tok-1')).resolves.toBeUndefined();
    expect(http.lastRequest.method).toBe('POST');
    expect(http.lastRequest.url).toBe(`${BASE}/api/v1/auth/logout`);
    expect(Object.entries(http.lastRequest.headers)).toEqual(signedInHeaders('tok-1'));
    expect(http.lastRequest.body).toBeUndefined();
  });
});

describe('updateProfile', () => {
  it('always sends all five keys in order, empty ones as empty texts', async () => {
    const { http, api } = setup();
    http.respond(success({ user: { ...userJson, name: 'Анна' } }));
    const user = await api.updateProfile('', 'anya@example.com', 'Анна', '', '', 'tok-1');
    expect(user).toEqual(new AppUser('anya@example.com', 'Анна'));
    expect(http.lastRequest.method).toBe('PATCH');
    expect(http.lastRequest.url).toBe(`${BASE}/api/v1/profile`);
    expect(Object.entries(http.lastRequest.headers)).toEqual(signedInHeaders('tok-1'));
    // Empty fields are sent and not left out, so the service always sees the same five keys. An
    // empty `new_password` goes out as "" here.
    expect(http.lastRequest.body).toBe(
      '{"name":"Анна","email":"anya@example.com","current_password":"","new_password":"","new_password_confirmation":""}',
    );
  });

  it('fails with "Invalid profile response." when "data" has no user object', async () => {
    const { http, api } = setup();
    // An array has the typeof "object" as well, so this row checks that a list is not taken for a
    // user record.
    http.respond(success({ user: [userJson] }));
    expect(await exceptionOf(api.updateProfile('old', 'a@b.c', 'A', 'new', 'new', 't'))).toMatchObject({
      message: 'Invalid profile response.',
      code: 'INVALID_RESPONSE',
      statusCode: 500,
    });
  });
});

describe('the account data calls', () => {
  it('signs out other devices and reads how many', async () => {
    const { http, api } = setup();
    // The count travels as `revoked_tokens` inside `data`: 3 here becomes the plain number 3 for
    // the caller.
    http.respond(success({ revoked_tokens: 3 }));
    expect(await api.logoutOtherDevices('tok-1')).toBe(3);
    expect(http.lastRequest).toMatchObject({ method: 'POST', url: `${BASE}/api/v1/auth/logout-all` });
    expect(http.lastRequest.headers.Authorization).toBe('Bearer tok-1');
  });

  // The count has to be a whole number from 0 up. The text '3' is refused and not converted, and a
  // missing count is not read as 0.
  it.each([[{}], [{ revoked_tokens: '3' }], [{ revoked_tokens: -1 }], [{ revoked_tokens: 1.5 }]])(
    'refuses a sign-out answer of %j',
    async (data) => {
      const { http, api } = setup();
      http.respond(success(data));
      expect((await exceptionOf(api.logoutOtherDevices('tok-1'))).code).toBe('INVALID_RESPONSE');
    },
  );

  it('deletes with the password in the body and passes the field message on', async () => {
    const { http, api } = setup();
    http.respond(failure('VALIDATION_ERROR', 'Проверьте введённые данные.', { password: 'Неверный пароль.' }));
    // The message for the password field has to survive the trip, so that a form can show it
    // beside that field.
    const err = await exceptionOf(api.deleteAccount('wrong-pass', 'tok-1'));
    expect(http.lastRequest).toMatchObject({ method: 'DELETE', url: `${BASE}/api/v1/auth/account`, body: '{"password":"wrong-pass"}' });
    expect(err.fieldErrors.get('password')).toBe('Неверный пароль.');

    // The second call uses the same client: a refused deletion does not keep a later one from
    // succeeding.
    http.respond(success({}));
    await expect(api.deleteAccount('right-pass', 'tok-1')).resolves.toBeUndefined();
  });

  it('gives the export as the text it came as, and a refusal as the exception', async () => {
    const { http, api } = setup();
    // There is no success envelope and no `data` around the document, so the call has to return
    // the body as text and not look inside it.
    const document = '{"format":"kavri-export","version":1,"sessions":[]}';
    http.respond(jsonResponse(document));
    expect(await api.exportData('tok-1')).toBe(document);
    expect(http.lastRequest).toMatchObject({ method: 'GET', url: `${BASE}/api/v1/auth/export` });

    // A refusal does come in the usual envelope, and must become an exception instead of being
    // returned as if it were the export.
    http.respond(failure('UNAUTHORIZED', 'Сессия истекла. Войдите снова.', {}, 401));
    const err = await exceptionOf(api.exportData('tok-1'));
    expect({ code: err.code, message: err.message }).toEqual({ code: 'UNAUTHORIZED', message: 'Сессия истекла. Войдите снова.' });
  });
});
