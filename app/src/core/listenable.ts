export type Listener = () => void;

/**
 * Base of the app's observable controllers: a listener list called synchronously after each
 * change, silent for good once the controller is disposed.
 */
export abstract class Listenable {
  private listeners: Listener[] = [];
  protected disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  /** Drops every listener; calls still in flight finish without notifying anyone. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
