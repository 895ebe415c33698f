import { setMaxListeners } from 'node:events';
import { AssistantError } from '../assistant/provider.js';

/**
 * Work that outlives a request (summaries, the sweep). Closing lets it finish for a while,
 * then aborts the rest and waits for it, so nothing touches the database after the service
 * has shut down.
 */
export class BackgroundWork {
  private readonly controller = new AbortController();
  private readonly tasks = new Set<Promise<void>>();
  private draining = false;

  constructor() {
    // Every reply and summary in flight listens to this one signal.
    setMaxListeners(Infinity, this.controller.signal);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True once running work is aborted. */
  get closed(): boolean {
    return this.controller.signal.aborted;
  }

  /** True once closing has begun: running work may finish, nothing new should start. */
  get stopping(): boolean {
    return this.draining || this.closed;
  }

  /** Runs the task unless stopping; its failure goes to `onError`, never to the caller. */
  run(task: () => Promise<void>, onError: (err: unknown) => void): Promise<void> {
    if (this.stopping) return Promise.resolve();
    const tracked = task().catch(onError);
    this.tasks.add(tracked);
    void tracked.finally(() => this.tasks.delete(tracked));
    return tracked;
  }

  /**
   * Runs `task` with a signal of its own that aborts when the work is closed, unlinked again
   * when the task ends. Handing out the service-long signal itself would let a provider that
   * combines it per call (AbortSignal.any) keep every call's signal alive with it.
   */
  async withOwnSignal<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const own = new AbortController();
    const onClose = () => own.abort(this.signal.reason);
    this.signal.addEventListener('abort', onClose, { once: true });
    if (this.signal.aborted) onClose();
    try {
      return await task(own.signal);
    } finally {
      this.signal.removeEventListener('abort', onClose);
    }
  }

  /** Resolves after `ms`, when `until` settles, or when closed, whichever comes first. */
  sleep(ms: number, until?: Promise<unknown>): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      const done = () => {
        clearTimeout(timer);
        this.signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      this.signal.addEventListener('abort', done, { once: true });
      until?.then(done, done);
    });
  }

  /**
   * The promise's result, or an `AssistantError` after `ms` or on close: a provider that
   * ignores its signal must not hold a session (or the shutdown) forever.
   */
  within<T>(promise: Promise<T>, ms: number, timeoutReason: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.closed) {
        promise.catch(() => undefined);
        return reject(new AssistantError('сервис останавливается'));
      }
      const settle = () => {
        clearTimeout(timer);
        this.signal.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        settle();
        reject(new AssistantError('сервис останавливается'));
      };
      const timer = setTimeout(() => {
        settle();
        reject(new AssistantError(timeoutReason));
      }, ms);
      timer.unref();
      this.signal.addEventListener('abort', onAbort, { once: true });
      promise.then(
        (value) => {
          settle();
          resolve(value);
        },
        (err: unknown) => {
          settle();
          reject(err);
        },
      );
    });
  }

  /**
   * Takes no new work, gives running work up to `graceMs` to finish, then aborts what is left
   * (a summary cut short stays pending and is picked up at the next start).
   */
  async close(graceMs = 0): Promise<void> {
    this.draining = true;
    if (graceMs > 0 && this.tasks.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      // A kept (not unref'd) timer: the process must not end while it waits.
      const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
      await Promise.race([grace, Promise.allSettled([...this.tasks])]);
      clearTimeout(timer);
    }
    this.controller.abort();
    while (this.tasks.size > 0) await Promise.allSettled([...this.tasks]);
  }
}
