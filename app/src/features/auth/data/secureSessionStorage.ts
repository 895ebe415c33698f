import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import type { SessionStorage } from './sessionStorage';

const ACCESS_TOKEN_KEY = 'auth_access_token';

/** The key-value operations the token store needs from its platform. */
export interface TokenBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The browser has no secure store; its localStorage stands in under the same key. */
function webStorageBackend(): TokenBackend {
  const storage = () => globalThis.localStorage;
  return {
    getItemAsync: async (key) => storage().getItem(key),
    setItemAsync: async (key, value) => storage().setItem(key, value),
    deleteItemAsync: async (key) => storage().removeItem(key),
  };
}

export function platformTokenBackend(os: string = Platform.OS): TokenBackend {
  return os === 'web' ? webStorageBackend() : SecureStore;
}

/** Keeps the one access token under "auth_access_token", with the store's default options. */
export class SecureSessionStorage implements SessionStorage {
  constructor(private readonly backend: TokenBackend = platformTokenBackend()) {}

  async readToken(): Promise<string | undefined> {
    return (await this.backend.getItemAsync(ACCESS_TOKEN_KEY)) ?? undefined;
  }

  async writeToken(token: string): Promise<void> {
    await this.backend.setItemAsync(ACCESS_TOKEN_KEY, token);
  }

  async deleteToken(): Promise<void> {
    await this.backend.deleteItemAsync(ACCESS_TOKEN_KEY);
  }
}
