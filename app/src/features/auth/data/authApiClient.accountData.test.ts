/*
 * Checks the account-wide calls of AuthApiClient (signing out other devices, deletion, export)
 * with a fake HTTP client in place of the network. A test first gives the fake its answer, then
 * makes the call, then looks at the returned value or the exception and, in most cases, at the
 * request kept in `lastRequest`. `setup` builds a new client and fake for each test, so no answer
 * carries over.
 */
import { FakeHttpClient, failure, jsonResponse, success } from '../../../testing/fakeHttpClient';
import { AuthApiClient } from './authApiClient';
import { AuthApiException } from './authApiException';

const BASE = 'https://study.example';

function setup() {
  const http = new FakeHttpClient();
  return { http, api: new AuthApiClient({ baseUrl: BASE, client: http }) };
}

/**
 * Turns an expected rejection into a value whose fields can be compared. Both handlers go to one
 * `then`, so the error thrown for an unexpected success is not swallowed by the second handler and
 * fails the test.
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

describe('the account data calls', () => {
  it('signs out other devices and reads how many', async () => {
    const { http, api } = setup();
    http.respond(success({ revoked_tokens: 3 }));
    expect(await api.logoutOtherDevices('tok-1')).toBe(3);
    expect(http.lastRequest).toMatchObject({ method: 'POST', url: `${BASE}/api/v1/auth/logout-all` });
    expect(http.lastRequest.headers.Authorization).toBe('Bearer tok-1');
  });

  // The inner array of a row is the argument list, so `data` receives the object itself. The rows
  // are a missing count, a text, a negative number and a fraction.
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
    const err = await exceptionOf(api.deleteAccount('wrong-pass', 'tok-1'));
    expect(http.lastRequest).toMatchObject({ method: 'DELETE', url: `${BASE}/api/v1/auth/account`, body: '{"password":"wrong-pass"}' });
    expect(err.fieldErrors.get('password')).toBe('Неверный пароль.');

    // An empty `data` is enough here, since deleteAccount reads nothing from a successful answer.
    http.respond(success({}));
    await expect(api.deleteAccount('right-pass', 'tok-1')).resolves.toBeUndefined();
  });

  it('gives the export as the text it came as, and a refusal as the exception', async () => {
    const { http, api } = setup();
    const document = '{"format":"kavri-export","version":1,"sessions":[]}';
    http.respond(jsonResponse(document));
    expect(await api.exportData('tok-1')).toBe(document);
    expect(http.lastRequest).toMatchObject({ method: 'GET', url: `${BASE}/api/v1/auth/export` });

    http.respond(failure('UNAUTHORIZED', 'Сессия истекла. Войдите снова.', {}, 401));
    const err = await exceptionOf(api.exportData('tok-1'));
    expect({ code: err.code, message: err.message }).toEqual({ code: 'UNAUTHORIZED', message: 'Сессия истекла. Войдите снова.' });
  });
});
