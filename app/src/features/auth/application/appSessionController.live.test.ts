/**
 * @jest-environment ./jest/liveEnvironment.js
 */
import { createFetchHttpClient } from '../../../core/http/fetchHttpClient';
import { nativeFetch, startLiveService, type LiveService } from '../../../testing/liveService';
import { MemorySessionStorage } from '../../../testing/memorySessionStorage';
import { AuthApiClient } from '../data/authApiClient';
import { AppUser } from '../domain/appUser';
import { AppSessionController } from './appSessionController';

describe('account session against the real service', () => {
  let service: LiveService;
  let api: AuthApiClient;

  beforeAll(async () => {
    // One service serves the whole suite, so accounts created by a test stay there for later ones.
    service = await startLiveService();
    api = new AuthApiClient({ baseUrl: service.baseUrl, client: createFetchHttpClient(nativeFetch()) });
  });
  afterAll(() => service.stop());

  it('restores the session at the next start and forgets it after signing out', async () => {
    const storage = new MemorySessionStorage();
    const first = new AppSessionController({ apiClient: api, storage });
    await first.bootstrap();
    // Registering also signs in, which is why a token is expected in the store straight after it.
    await first.register('vera@example.com', 'Вера', 'correct horse', 'correct horse');
    expect(storage.token).toBe(first.accessToken);

    // Shares only the store and the API client with the first controller, as a restarted app
    // would, so the user compared below has to come from the service.
    const second = new AppSessionController({ apiClient: api, storage });
    await second.bootstrap();
    expect(second.status).toBe('authenticated');
    expect(second.user).toEqual(new AppUser('vera@example.com', 'Вера'));

    // Signing out elsewhere revokes the token; the next start drops it from the store.
    const revoked = storage.token;
    // Logging out also empties the store, so the token is copied beforehand and put back
    // afterwards. That leaves a token the store still holds but the service no longer accepts.
    await second.logout();
    storage.token = revoked;
    const third = new AppSessionController({ apiClient: api, storage });
    await third.bootstrap();
    expect(third.status).toBe('unauthenticated');
    expect(storage.token).toBeUndefined();
  });
});
