/*
 * Keeps a growing list of finished sessions together with the cursor for the next older page.
 * `load` and `loadMore` both go through `fetch`, which differs only in whether the result replaces
 * the list or extends it. Listeners are notified when a request starts and again when it ends.
 */
import { Listenable } from '../../../core/listenable';
import type { ProgressApiClient } from '../data/progressApiClient';
import { ProgressApiException } from '../data/progressApiException';
import type { FinishedSession } from '../domain/finishedSession';

const LOAD_FAILED = 'Не удалось загрузить сессии. Попробуй ещё раз.';

export interface FinishedSessionsControllerOptions {
  apiClient: ProgressApiClient;
  accessToken: string;
  topicId?: number;
}

/**
 * The user's finished sessions (of one topic), newest first, a page at a time: the first page
 * on `load`, older ones on `loadMore`. One page request at a time.
 */
export class FinishedSessionsController extends Listenable {
  private readonly options: FinishedSessionsControllerOptions;
  private list: readonly FinishedSession[] = [];
  /**
   * Doubles as the end marker: `undefined` means there is nothing older to ask for, so `hasMore`
   * is derived from it.
   */
  private nextBeforeId?: number;
  /**
   * Stays true once set, so a failed reload does not look like a first load.
   */
  private firstLoaded = false;
  private busy = false;
  private error?: string;

  constructor(options: FinishedSessionsControllerOptions) {
    super();
    this.options = options;
  }

  get sessions(): readonly FinishedSession[] {
    return this.list;
  }

  /** The first page has arrived. */
  get isLoaded(): boolean {
    return this.firstLoaded;
  }

  get isLoading(): boolean {
    return this.busy;
  }

  get hasMore(): boolean {
    return this.nextBeforeId !== undefined;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  /** The newest page again, replacing what is listed. */
  load(): Promise<void> {
    return this.fetch(undefined);
  }

  loadMore(): Promise<void> {
    if (this.nextBeforeId === undefined) return Promise.resolve();
    return this.fetch(this.nextBeforeId);
  }

  private async fetch(beforeId: number | undefined): Promise<void> {
    // A call made while another is running is dropped, not queued; otherwise two pages could be
    // appended from the same cursor.
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      const page = await this.options.apiClient.fetchFinishedSessions(this.options.accessToken, {
        topicId: this.options.topicId,
        beforeId,
      });
      // Older pages go at the end to keep newest first: [9, 8] followed by [5] gives [9, 8, 5].
      this.list = beforeId === undefined ? page.sessions : [...this.list, ...page.sessions];
      this.nextBeforeId = page.nextBeforeId;
      this.firstLoaded = true;
    } catch (err) {
      // List and cursor are left as they were, so the next `loadMore` retries the same page.
      this.error = err instanceof ProgressApiException ? err.message : LOAD_FAILED;
    } finally {
      this.busy = false;
    }
    this.notify();
  }
}
