import { FakeHttpClient, success } from './fakeHttpClient';
import { MemorySessionStorage } from './memorySessionStorage';
import { AuthApiClient } from '../features/auth/data/authApiClient';
import { AppSessionController } from '../features/auth/application/appSessionController';

export const userJson = (email: string, name: string) => ({
  id: 1,
  email,
  name,
  plan: 'free',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  avatar_url: null,
});

export const sessionJson = (email: string, name: string) => ({
  user: userJson(email, name),
  access_token: 'token-1',
  token_type: 'Bearer',
  expires_at: '2026-02-01T00:00:00Z',
});

/** A real session controller over a fake HTTP client, signed out; the store may hold a token. */
export function signedOutController(storedToken?: string) {
  const http = new FakeHttpClient();
  const storage = new MemorySessionStorage(storedToken);
  const controller = new AppSessionController({
    apiClient: new AuthApiClient({ baseUrl: 'https://kavri.test', client: http }),
    storage,
  });
  return { http, storage, controller };
}

/** A real session controller signed in as the given user. */
export async function signedInController(email = 'anna@example.com', name = 'Анна') {
  const { http, storage, controller } = signedOutController();
  http.respond(success(sessionJson(email, name)));
  await controller.login(email, 'secret-pass');
  return { http, storage, controller };
}
