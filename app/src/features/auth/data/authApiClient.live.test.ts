/**
 * @jest-environment ./jest/liveEnvironment.js
 */
import { createFetchHttpClient } from '../../../core/http/fetchHttpClient';
import { nativeFetch, startLiveService, type LiveService } from '../../../testing/liveService';
import { AppUser } from '../domain/appUser';
import { AuthApiClient } from './authApiClient';
import { AuthApiException } from './authApiException';

describe('account client against the real service', () => {
  let service: LiveService;
  let api: AuthApiClient;

  // The base URL is known only once the service has started, so the client is built after the
  // await. One service serves all the tests below, which is why they register different e-mail
  // addresses.
  beforeAll(async () => {
    service = await startLiveService();
    api = new AuthApiClient({ baseUrl: service.baseUrl, client: createFetchHttpClient(nativeFetch()) });
  });
  afterAll(() => service.stop());

  it('signs up, reads, changes the profile, signs in and out', async () => {
    const session = await api.register('anya@example.com', 'Аня', 'correct horse', 'correct horse');
    expect(session.user).toEqual(new AppUser('anya@example.com', 'Аня'));
    expect(session.accessToken).not.toBe('');

    await expect(api.me(session.accessToken)).resolves.toEqual(new AppUser('anya@example.com', 'Аня'));
    // All three password fields are empty: the service accepts a change of name without the
    // current password.
    await expect(api.updateProfile('', 'anya@example.com', 'Анна', '', '', session.accessToken)).resolves.toEqual(
      new AppUser('anya@example.com', 'Анна'),
    );

    // A fresh sign-in shows that the new name was stored by the service and not merely echoed by
    // the update.
    const again = await api.login('anya@example.com', 'correct horse');
    expect(again.user.name).toBe('Анна');

    // Signing out ends the one token it is given: `again` is refused with 401 while the sign-up
    // token of the same account keeps working.
    await api.logout(again.accessToken);
    await expect(api.me(again.accessToken)).rejects.toMatchObject({ name: 'AuthApiException', code: 'UNAUTHORIZED', statusCode: 401 });
    await expect(api.me(session.accessToken)).resolves.toBeInstanceOf(AppUser);
  });

  it('reports the service errors with their codes and field messages', async () => {
    await api.register('taken@example.com', 'Боря', 'correct horse', 'correct horse');
    await expect(api.register('taken@example.com', 'Боря', 'correct horse', 'correct horse')).rejects.toMatchObject({
      code: 'EMAIL_TAKEN',
      statusCode: 409,
      fieldErrors: new Map([['email', expect.any(String)]]),
    });
    await expect(api.login('taken@example.com', 'wrong password')).rejects.toMatchObject({
      code: 'INVALID_CREDENTIALS',
      statusCode: 401,
    });
    // A registration accepted by mistake becomes an exception without field errors, so the test
    // fails on the key comparison below: an empty list against four names.
    const invalid = await api.register('', '', 'short', 'other').then(
      () => new AuthApiException({ message: 'accepted', code: 'NONE', statusCode: 0 }),
      (e: AuthApiException) => e,
    );
    // A Map iterates in insertion order, so this also checks the order in which the service listed
    // the fields.
    expect([...invalid.fieldErrors.keys()]).toEqual(['name', 'email', 'password', 'password_confirmation']);
  });

  it('reports a closed port as no connection', async () => {
    // Nothing is expected to listen on this loopback port. No HTTP answer arrives, hence status
    // code 0 instead of a real status.
    const offline = new AuthApiClient({ baseUrl: 'http://127.0.0.1:9', client: createFetchHttpClient(nativeFetch()) });
    await expect(offline.me('token')).rejects.toMatchObject({
      message: 'Нет соединения с сервером. Проверьте интернет.',
      code: 'NETWORK_ERROR',
      statusCode: 0,
    });
  });
});
