/*
 * Checks how the access token is stored and which store a platform gets. The first test runs
 * SecureSessionStorage over an in-memory backend; the second compares the chosen backend per
 * platform and runs the web one over a fake localStorage placed on the global object.
 */
import * as SecureStore from 'expo-secure-store';
import { platformTokenBackend, SecureSessionStorage, type TokenBackend } from './secureSessionStorage';

class MemoryBackend implements TokenBackend {
  readonly items = new Map<string, string>();
  async getItemAsync(key: string) {
    // A missing key gives null, as the backend interface allows; SecureSessionStorage turns that
    // into undefined.
    return this.items.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.items.delete(key);
  }
}

describe('SecureSessionStorage', () => {
  it('keeps exactly one entry under "auth_access_token"', async () => {
    const backend = new MemoryBackend();
    const storage = new SecureSessionStorage(backend);
    await expect(storage.readToken()).resolves.toBeUndefined();
    await storage.writeToken('first');
    await storage.writeToken('second');
    expect([...backend.items]).toEqual([['auth_access_token', 'second']]);
    await expect(storage.readToken()).resolves.toBe('second');
    await storage.deleteToken();
    // Deleting again with nothing stored must succeed, as the SessionStorage contract says.
    await storage.deleteToken();
    await expect(storage.readToken()).resolves.toBeUndefined();
  });

  it('uses the secure store on phones and localStorage on the web', async () => {
    expect(platformTokenBackend('ios')).toBe(SecureStore);
    expect(platformTokenBackend('android')).toBe(SecureStore);

    const items = new Map<string, string>();
    const fakeLocalStorage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    // `configurable` is what allows the `delete` in the finally block. The web backend looks up
    // localStorage at each operation, so it finds this fake.
    Object.defineProperty(globalThis, 'localStorage', { value: fakeLocalStorage, configurable: true });
    try {
      const storage = new SecureSessionStorage(platformTokenBackend('web'));
      await storage.writeToken('web-token');
      expect(items.get('auth_access_token')).toBe('web-token');
      await storage.deleteToken();
      await expect(storage.readToken()).resolves.toBeUndefined();
    } finally {
      // Removes the fake even after a failed expectation, so it does not stay on the global
      // object.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
