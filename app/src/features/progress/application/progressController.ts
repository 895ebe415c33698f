import { Listenable } from '../../../core/listenable';
import type { ProgressApiClient } from '../data/progressApiClient';
import { ProgressApiException } from '../data/progressApiException';
import type { StudyProgress } from '../domain/studyProgress';

export const ProgressPhase = {
  loading: 'loading',
  failed: 'failed',
  ready: 'ready',
} as const;
export type ProgressPhase = (typeof ProgressPhase)[keyof typeof ProgressPhase];

const LOAD_FAILED = 'Не удалось загрузить прогресс. Попробуй ещё раз.';

interface TemporalNow {
  Now: { timeZoneId(): string };
}

/**
 * The device's time zone as an IANA name; UTC where the engine cannot tell. Temporal gives it
 * at once where it exists; the first `Intl.DateTimeFormat` of a page takes some 20 ms (the web
 * page's start script reads it the same way for its early request).
 */
export function deviceTimeZone(): string {
  try {
    const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
    return (temporal ? temporal.Now.timeZoneId() : Intl.DateTimeFormat().resolvedOptions().timeZone) || 'UTC';
  } catch {
    return 'UTC';
  }
}

export interface ProgressControllerOptions {
  apiClient: ProgressApiClient;
  accessToken: string;
  days: number;
  timeZone?: string;
}

/** The user's progress over the last `days` days, loaded on demand; one load at a time. */
export class ProgressController extends Listenable {
  private readonly options: ProgressControllerOptions;
  private currentPhase: ProgressPhase = ProgressPhase.loading;
  private loaded?: StudyProgress;
  private error?: string;
  private loading = false;

  constructor(options: ProgressControllerOptions) {
    super();
    this.options = options;
  }

  get phase(): ProgressPhase {
    return this.currentPhase;
  }

  get progress(): StudyProgress | undefined {
    return this.loaded;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  /** Loads again; what was shown stays until the new figures arrive. */
  async load(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    if (!this.loaded) {
      this.currentPhase = ProgressPhase.loading;
      this.notify();
    }
    try {
      const { apiClient, accessToken, days, timeZone } = this.options;
      this.loaded = await apiClient.fetchProgress(accessToken, { days, timeZone: timeZone ?? deviceTimeZone() });
      this.error = undefined;
      this.currentPhase = ProgressPhase.ready;
    } catch (err) {
      this.error = err instanceof ProgressApiException ? err.message : LOAD_FAILED;
      if (!this.loaded) this.currentPhase = ProgressPhase.failed;
    } finally {
      this.loading = false;
    }
    this.notify();
  }
}
