import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { APPEARANCE_KEY, parseAppearance, serializeAppearance, type AppearancePreference } from './appearance';

/** Where the preference is kept. Reading is synchronous, so the first frame already has it. */
export interface AppearanceStore {
  read(): AppearancePreference;
  write(preference: AppearancePreference): void;
}

/** The key-value operations the store needs: localStorage on the web, the secure store on phones. */
export interface SyncKeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function platformKeyValue(): SyncKeyValue {
  return Platform.OS === 'web' ? globalThis.localStorage : SecureStore;
}

/** Keeps the preference under "appearance"; a store that fails reads as the default and writes nothing. */
export function deviceAppearanceStore(backend: () => SyncKeyValue = platformKeyValue): AppearanceStore {
  return {
    read() {
      try {
        return parseAppearance(backend().getItem(APPEARANCE_KEY));
      } catch {
        return parseAppearance(undefined);
      }
    },
    write(preference) {
      try {
        backend().setItem(APPEARANCE_KEY, serializeAppearance(preference));
      } catch {
        // The choice still holds until the app closes.
      }
    },
  };
}
