/*
 * Drives the session controller through a fake HTTP client and an in-memory token store, covering
 * start, sign-in, logout, profile changes and listeners. Tests queue an answer, call the
 * controller, then compare its fields, the stored token and the requests sent. A recording
 * listener notes the state at each notification, so the order of storing, clearing and notifying
 * is checked along with the final result.
 */
import { HttpConnectionError } from '../../../core/http/httpClient';
import { FakeHttpClient, failure, jsonResponse, success } from '../../../testing/fakeHttpClient';
import { AuthApiClient } from '../data/authApiClient';
import { AuthApiException } from '../data/authApiException';
import { AppUser } from '../domain/appUser';
import { AppSessionController, AppSessionStatus } from './appSessionController';
import { MemorySessionStorage } from '../../../testing/memorySessionStorage';

const userJson = { id: 1, email: 'anya@example.com', name: 'Аня' };
const anya = new AppUser('anya@example.com', 'Аня');
const sessionData = { user: userJson, access_token: 'fresh', token_type: 'Bearer', expires_at: '2030-01-01T00:00:00Z' };

/**
 * Builds a controller that has not been started: it reports loading and holds no token of its own,
 * even when the store has one. The listener reads the store at the moment it is called, so an
 * entry shows whether a write or delete came before the notification.
 */
function setup(storedToken?: string) {
  const http = new FakeHttpClient();
  const storage = new MemorySessionStorage(storedToken);
  const controller = new AppSessionController({ apiClient: new AuthApiClient({ baseUrl: 'https://study.example', client: http }), storage });
  /** What each notification saw. */
  const seen: { status: AppSessionStatus; user?: AppUser; token?: string; stored?: string }[] = [];
  controller.addListener(() =>
    seen.push({ status: controller.status, user: controller.user, token: controller.accessToken, stored: storage.token }),
  );
  return { http, storage, controller, seen };
}

/**
 * Reaches the signed-in state the way the app does, by restoring a stored token. This uses up one
 * request, so a test that counts requests afterwards has to allow for it.
 */
async function signedIn(storedToken = 'stored') {
  const ctx = setup(storedToken);
  ctx.http.respond(success({ user: userJson }));
  await ctx.controller.bootstrap();
  // Emptied in place because the listener keeps pushing to this same array; a new array would stay
  // empty.
  ctx.seen.length = 0;
  return ctx;
}

describe('bootstrap', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty stored text', ''],
  ])('with %s ends signed out without asking the service', async (_name, stored) => {
    const { http, controller, seen } = setup(stored);
    expect(controller.status).toBe(AppSessionStatus.loading);
    await controller.bootstrap();
    // The status was loading already, yet the start of an attempt is announced too, so listeners
    // are called twice.
    expect(seen.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    expect(http.requests).toHaveLength(0);
  });

  it('restores a token the service accepts', async () => {
    const { http, controller, seen } = setup('stored');
    http.respond(success({ user: userJson }));
    await controller.bootstrap();
    expect(http.lastRequest.headers.Authorization).toBe('Bearer stored');
    // The stored token is not exposed while it is being checked: the controller's own token
    // appears together with the user, once the service has accepted it.
    expect(seen).toEqual([
      { status: 'loading', user: undefined, token: undefined, stored: 'stored' },
      { status: 'authenticated', user: anya, token: 'stored', stored: 'stored' },
    ]);
  });

  it('deletes a token the service rejects as UNAUTHORIZED and does not try again', async () => {
    const { http, storage, controller, seen } = setup('revoked');
    http.respond(failure('UNAUTHORIZED', 'Требуется вход.', {}, 401));
    await controller.bootstrap();
    expect(seen.map((s) => [s.status, s.stored])).toEqual([
      ['loading', 'revoked'],
      ['unauthenticated', undefined],
    ]);
    expect(controller.user).toBeUndefined();
    expect(controller.accessToken).toBeUndefined();
    expect(controller.sessionCheckFailed).toBe(false);
    // The store is empty by now, so this second start has nothing to check and the request count
    // stays at 1.
    await controller.bootstrap();
    expect(http.requests).toHaveLength(1);
    expect(storage.token).toBeUndefined();
  });

  // The error code decides, not the HTTP status: a 401 counts as a rejected token only with the
  // code UNAUTHORIZED. Any other failure here says nothing certain about the token, so deleting it
  // would sign the user out for good over a passing fault.
  it.each<[string, (http: FakeHttpClient) => void]>([
    ['no connection', (http) => http.fail(new HttpConnectionError())],
    ['a 401 with another code', (http) => http.respond(failure('TOKEN_EXPIRED', 'Истёк.', {}, 401))],
    ['a service error', (http) => http.respond(failure('INTERNAL_ERROR', 'Сбой.', {}, 500))],
    ['an HTML page', (http) => http.respond(jsonResponse('<h1>502</h1>', 502, { 'content-type': 'text/html' }))],
    ['an ill-typed user', (http) => http.respond(success({ user: { id: 'one' } }))],
  ])('on %s keeps the token, signs out and lets the next start try again', async (_name, answer) => {
    const { http, storage, controller, seen } = setup('stored');
    answer(http);
    await controller.bootstrap();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    expect(storage.token).toBe('stored');
    expect(storage.deletes).toBe(0);
    expect(controller.sessionCheckFailed).toBe(true);

    // The same controller can start again after a failed check, using the token that was kept, and
    // success clears the failure flag.
    http.respond(success({ user: userJson }));
    await controller.bootstrap();
    expect(controller.status).toBe('authenticated');
    expect(controller.accessToken).toBe('stored');
    expect(controller.sessionCheckFailed).toBe(false);
  });

  it('reports the failed check only until the next attempt starts', async () => {
    const { http, controller } = setup('stored');
    http.fail(new HttpConnectionError());
    await controller.bootstrap();
    let resolveMe: (value: ReturnType<typeof success>) => void = () => undefined;
    // Holds the answer open so the state in the middle of an attempt can be examined.
    http.respond(() => new Promise((resolve) => (resolveMe = resolve)));
    const again = controller.bootstrap();
    expect(controller.status).toBe('loading');
    expect(controller.sessionCheckFailed).toBe(false);
    // The store is read before the request goes out, so the request is not there immediately.
    // Until it is sent, resolveMe is still the empty function and calling it would leave the
    // attempt hanging.
    while (http.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    resolveMe(failure('INTERNAL_ERROR', 'Сбой.', {}, 500));
    await again;
    expect(controller.sessionCheckFailed).toBe(true);
  });

  it('treats an unreadable store as no stored token', async () => {
    const { http, storage, controller, seen } = setup('stored');
    storage.failRead = true;
    await controller.bootstrap();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    expect(http.requests).toHaveLength(0);
    // A failed read does not erase anything, so a later start can still find the token.
    expect(storage.token).toBe('stored');
  });

  it('still ends signed out when deleting a rejected token fails', async () => {
    const { http, storage, controller } = setup('revoked');
    storage.failDelete = true;
    http.respond(failure('UNAUTHORIZED', 'Требуется вход.', {}, 401));
    // The store's error stays inside bootstrap; here it neither rejects nor keeps the controller
    // in loading.
    await expect(controller.bootstrap()).resolves.toBeUndefined();
    expect(controller.status).toBe('unauthenticated');
  });

  it('runs once while an attempt is in flight', async () => {
    const { http, controller, seen } = setup('stored');
    http.respond(success({ user: userJson }));
    // The second call begins before the first has finished, and adds neither a request nor another
    // loading notification.
    await Promise.all([controller.bootstrap(), controller.bootstrap()]);
    expect(http.requests).toHaveLength(1);
    expect(seen.map((s) => s.status)).toEqual(['loading', 'authenticated']);
  });
});

describe('login and register', () => {
  it('login signs in and notifies once, after the token is stored', async () => {
    const { http, controller, seen } = setup();
    http.respond(success(sessionData));
    await controller.login('anya@example.com', 'secret');
    expect(http.lastBody()).toEqual({ email: 'anya@example.com', password: 'secret' });
    // The stored value is already "fresh" when the listener runs, so the write is finished before
    // anyone is told.
    expect(seen).toEqual([{ status: 'authenticated', user: anya, token: 'fresh', stored: 'fresh' }]);
  });

  it('register passes its four texts unchanged and signs in', async () => {
    const { http, controller, seen } = setup();
    http.respond(success(sessionData, 201));
    // The leading space in the e-mail and the trailing one in the confirmation show that nothing
    // is trimmed; judging the texts is left to the service.
    await controller.register(' anya@example.com', 'Аня', 'secret', 'secret ');
    expect(http.lastBody()).toEqual({ name: 'Аня', email: ' anya@example.com', password: 'secret', password_confirmation: 'secret ' });
    expect(seen.map((s) => [s.status, s.stored])).toEqual([['authenticated', 'fresh']]);
  });

  it('a failed sign-in reaches the caller and changes nothing', async () => {
    const { http, storage, controller, seen } = await signedOutAfterStart();
    http.respond(failure('INVALID_CREDENTIALS', 'Неверный e-mail или пароль.', {}, 401));
    const err = await controller.login('anya@example.com', 'wrong').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthApiException);
    expect(err).toMatchObject({ message: 'Неверный e-mail или пароль.', code: 'INVALID_CREDENTIALS' });
    expect(controller.status).toBe('unauthenticated');
    expect(storage.token).toBeUndefined();
    // The earlier start's notifications were cleared, so an empty list means the failed sign-in
    // announced nothing.
    expect(seen).toHaveLength(0);
  });

  it('a failed store write reaches the caller without a notification', async () => {
    const { http, storage, controller, seen } = setup();
    storage.failWrite = true;
    http.respond(success(sessionData));
    await expect(controller.login('anya@example.com', 'secret')).rejects.toThrow('disk full');
    // The token field is set before the write and the notification comes after it. A write that
    // throws therefore leaves the new token in memory while no listener has been called.
    expect(controller.accessToken).toBe('fresh');
    expect(seen).toHaveLength(0);
  });

  // A function declaration is hoisted within this block, so the tests above can call it.
  async function signedOutAfterStart() {
    const ctx = setup();
    await ctx.controller.bootstrap();
    ctx.seen.length = 0;
    return ctx;
  }
});

describe('logout', () => {
  it('tells the service, deletes the token and notifies once', async () => {
    const { http, storage, controller, seen } = await signedIn();
    http.respond(success({}));
    await controller.logout();
    expect(http.lastRequest.url).toBe('https://study.example/api/v1/auth/logout');
    expect(http.lastRequest.headers.Authorization).toBe('Bearer stored');
    expect(storage.token).toBeUndefined();
    // A single entry with everything gone: the fields are cleared and the store emptied before the
    // notification.
    expect(seen).toEqual([{ status: 'unauthenticated', user: undefined, token: undefined, stored: undefined }]);
  });

  // Telling the service is best effort. Whatever goes wrong with that request, even an error that
  // is not a connection error, must not keep the user signed in on this device.
  it.each<[string, (http: FakeHttpClient) => void]>([
    ['the service is unreachable', (http) => http.fail(new HttpConnectionError())],
    ['the service refuses', (http) => http.respond(failure('UNAUTHORIZED', 'Нет.', {}, 401))],
    ['the answer is broken', (http) => http.respond(jsonResponse('oops', 200))],
    ['the client fails otherwise', (http) => http.fail(new Error('tls'))],
  ])('signs out locally when %s', async (_name, answer) => {
    const { http, storage, controller, seen } = await signedIn();
    answer(http);
    await controller.logout();
    expect(storage.token).toBeUndefined();
    expect(seen.map((s) => s.status)).toEqual(['unauthenticated']);
  });

  it('without a token clears the store without a request', async () => {
    // Without a bootstrap the controller holds no token although the store does. There is nothing
    // to send to the service, but the store still has to be cleared.
    const { http, storage, controller, seen } = setup('left-over');
    await controller.logout();
    expect(http.requests).toHaveLength(0);
    expect(storage.deletes).toBe(1);
    expect(seen.map((s) => s.status)).toEqual(['unauthenticated']);
  });

  it('a failed delete reaches the caller with the fields already cleared', async () => {
    const { http, storage, controller, seen } = await signedIn();
    http.respond(success({}));
    storage.failDelete = true;
    // The fields are cleared first, then the store, then listeners are told. A failing delete
    // stops in the middle: the controller is signed out, the caller gets the error and no
    // notification follows.
    await expect(controller.logout()).rejects.toThrow('keychain locked');
    expect(controller.status).toBe('unauthenticated');
    expect(controller.accessToken).toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});

describe('updateProfile', () => {
  it('without a token fails with UNAUTHORIZED and sends nothing', async () => {
    const { http, controller } = setup();
    await controller.bootstrap();
    // Catching the error as a value lets the message, code, status and field errors all be checked
    // on one object.
    const err = await controller.updateProfile('old', 'a@b.c', 'A', '', '').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthApiException);
    expect(err).toMatchObject({ message: 'Сессия истекла. Войди заново.', code: 'UNAUTHORIZED', statusCode: 401 });
    expect((err as AuthApiException).fieldErrors.size).toBe(0);
    expect(http.requests).toHaveLength(0);
  });

  it('replaces the user and stays signed in', async () => {
    const { http, controller, seen } = await signedIn();
    http.respond(success({ user: { ...userJson, name: 'Анна' } }));
    await controller.updateProfile('', 'anya@example.com', 'Анна', '', '');
    expect(http.lastRequest.headers.Authorization).toBe('Bearer stored');
    // Unused password fields are sent as empty strings, not left out.
    expect(http.lastBody()).toEqual({
      name: 'Анна',
      email: 'anya@example.com',
      current_password: '',
      new_password: '',
      new_password_confirmation: '',
    });
    expect(seen).toEqual([{ status: 'authenticated', user: new AppUser('anya@example.com', 'Анна'), token: 'stored', stored: 'stored' }]);
  });

  it('an answer that arrives after signing out leaves the signed-out state alone', async () => {
    const { http, controller, seen } = await signedIn();
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    // The save's answer is held back while the logout below gets its own and completes, so the
    // save finishes last.
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    const saving = controller.updateProfile('', 'anya@example.com', 'Анна', '', '');
    http.respond(success({}));
    await controller.logout();
    answer(success({ user: { ...userJson, name: 'Анна' } }));
    await saving;
    expect(controller.status).toBe('unauthenticated');
    expect(controller.user).toBeUndefined();
    // The one entry comes from the logout. The late answer must not bring the user back or notify,
    // or the screen would show a profile without a session.
    expect(seen.map((s) => s.status)).toEqual(['unauthenticated']);
  });

  it('a failure reaches the caller and keeps the user', async () => {
    const { http, controller, seen } = await signedIn();
    http.respond(failure('VALIDATION_ERROR', 'Неверный пароль.', { current_password: 'Неверный пароль.' }, 422));
    // A rejected change leaves the old user in place and calls no listener, so the caller alone
    // reports the error.
    await expect(controller.updateProfile('bad', 'a@b.c', 'A', 'n', 'n')).rejects.toMatchObject({ code: 'VALIDATION_ERROR' });
    expect(controller.user).toEqual(anya);
    expect(seen).toHaveLength(0);
  });
});

describe('listeners', () => {
  it('calls every listener, even when one removes itself during a notification', async () => {
    const { controller } = setup();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      controller.removeListener(once);
    };
    controller.addListener(once);
    controller.addListener(() => calls.push('always'));
    await controller.bootstrap();
    // Starting with an empty store notifies twice, for loading and for signed out. The first pass
    // calls both listeners although one leaves during it; the second finds only the other.
    // Removing from a list while walking it could have skipped "always" in the first pass.
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('calls nobody after disposal, also when a call in flight completes', async () => {
    const { http, controller, seen } = setup('stored');
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    const starting = controller.bootstrap();
    // Gives the attempt one microtask turn before disposal, so the controller is disposed while
    // bootstrap is still unfinished.
    await Promise.resolve();
    controller.dispose();
    answer(success({ user: userJson }));
    await starting;
    // A listener added after disposal must stay silent too, so both ways of being called late are
    // covered by the same list.
    controller.addListener(() => seen.push({ status: controller.status }));
    await controller.logout().catch(() => undefined);
    // Only the notification sent before disposal remains; neither the completed start nor the
    // logout adds an entry.
    expect(seen.map((s) => s.status)).toEqual(['loading']);
  });
});
