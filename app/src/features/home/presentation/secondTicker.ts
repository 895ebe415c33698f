import { Listenable } from '../../../core/listenable';

/**
 * Calls its listeners once a second while it runs. The home screen owns one for its life and
 * runs it only while home is the page in view; only the active-session banner listens, so a
 * tick redraws the countdown and nothing else, and nothing at all while no session is known.
 */
export class SecondTicker extends Listenable {
  private handle: ReturnType<typeof setInterval> | undefined;

  /** Starts ticking, with one tick at once so the countdown is current when home comes back. */
  start(): void {
    if (this.handle !== undefined || this.disposed) return;
    this.handle = setInterval(() => this.notify(), 1000);
    this.notify();
  }

  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
