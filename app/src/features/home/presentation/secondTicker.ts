import { Listenable } from '../../../core/listenable';

/**
 * Calls its listeners once a second while it runs. The home screen owns one for its life; only
 * the active-session banner listens, so a tick redraws the countdown and nothing else, and
 * nothing at all while no session is known.
 */
export class SecondTicker extends Listenable {
  private handle: ReturnType<typeof setInterval> | undefined;

  start(): void {
    if (this.handle !== undefined || this.disposed) return;
    this.handle = setInterval(() => this.notify(), 1000);
  }

  override dispose(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
    super.dispose();
  }
}
