import { platformTokenBackend, type TokenBackend } from '../../auth/data/secureSessionStorage';

const DURATION_KEY = 'session_duration_minutes';

/** The duration last chosen on the timer card, kept on the device between visits. */
export interface DurationChoiceStore {
  /** The stored whole minutes, or undefined when none is stored or it cannot be read. */
  read(): Promise<number | undefined>;
  write(minutes: number): Promise<void>;
}

/** In the same key-value store as the token (localStorage on the web). */
export function deviceDurationChoiceStore(backend: TokenBackend = platformTokenBackend()): DurationChoiceStore {
  return {
    async read() {
      try {
        const text = await backend.getItemAsync(DURATION_KEY);
        const minutes = text === null ? Number.NaN : Number(text);
        return Number.isSafeInteger(minutes) ? minutes : undefined;
      } catch {
        return undefined;
      }
    },
    async write(minutes) {
      try {
        await backend.setItemAsync(DURATION_KEY, String(minutes));
      } catch {
        // A choice that cannot be kept is only a choice for this visit.
      }
    },
  };
}
