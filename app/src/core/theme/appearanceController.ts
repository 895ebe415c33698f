/*
 * Holds the current appearance choice in memory over a lasting copy in the store; both setters
 * build a whole new preference and hand it to one private method that compares, saves and
 * announces it.
 */
import { Listenable } from '../listenable';
import type { AppearanceMode, AppearancePreference } from './appearance';
import type { AppearanceStore } from './appearanceStore';

/** The profile's «Оформление» and «Повышенный контраст»: read once at start, kept on every change. */
export class AppearanceController extends Listenable {
  private current: AppearancePreference;

  constructor(private readonly store: AppearanceStore) {
    super();
    this.current = store.read();
  }

  get preference(): AppearancePreference {
    return this.current;
  }

  setMode(mode: AppearanceMode): void {
    this.update({ ...this.current, mode });
  }

  setHighContrast(highContrast: boolean): void {
    this.update({ ...this.current, highContrast });
  }

  private update(next: AppearancePreference): void {
    if (next.mode === this.current.mode && next.highContrast === this.current.highContrast) return;
    // Set before notifying, so a listener that reads `preference` sees the new choice.
    this.current = next;
    this.store.write(next);
    this.notify();
  }
}
