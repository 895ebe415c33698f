import { Listenable } from '../listenable';

/**
 * How the platform's back action reaches the open overlays (browser history, Android's back
 * button). Told of every change of depth; the stack is given to it when it is made.
 */
export interface BackChannel {
  /** An overlay opened; `depth` overlays are open now. */
  opened(depth: number): void;
  /** The app closed an overlay; `settled` runs once the channel is in step again. */
  closed(depth: number, settled: () => void): void;
  /** The overlays went away with their frame; nothing is undone, only forgotten. */
  abandoned(depth: number): void;
}

/** What a back channel may ask of the stack. */
export interface DismissibleStack {
  readonly depth: number;
  /** Dismisses, top first, every overlay above `depth`; false when there was none. */
  dismissAbove(depth: number): boolean;
}

export type BackChannelFactory = (stack: DismissibleStack) => BackChannel;

/** One open overlay, as its host holds it. */
export interface OverlayHandle {
  /** Whether this overlay is the one on top, the one assistive technology and keys reach. */
  isTop(): boolean;
  /** The overlay closed (a result, a dismissal); `settled` runs when the back channel agrees. */
  close(settled: () => void): void;
  /** The overlay's host went away; the entry is dropped without touching the back channel. */
  abandon(): void;
}

interface Entry {
  dismiss(): void;
}

/**
 * The sheets and dialogs open over the pages, in opening order, whichever host draws them. The
 * top one is the one the back action and Escape close. Listeners hear every change of depth.
 */
export class OverlayStack extends Listenable implements DismissibleStack {
  private readonly entries: Entry[] = [];
  private channel: BackChannel | undefined;

  constructor(private readonly channelFactory: BackChannelFactory) {
    super();
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Registers an overlay; `dismiss` closes it without a result (back action, Escape). */
  open(dismiss: () => void): OverlayHandle {
    const entry: Entry = { dismiss };
    this.entries.push(entry);
    this.backChannel().opened(this.depth);
    this.notify();
    let open = true;
    const remove = () => {
      if (!open) return false;
      open = false;
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.entries.splice(index, 1);
      return true;
    };
    return {
      isTop: () => this.entries[this.entries.length - 1] === entry,
      close: (settled) => {
        if (!remove()) return settled();
        this.notify();
        this.backChannel().closed(this.depth, settled);
      },
      abandon: () => {
        if (!remove()) return;
        this.notify();
        this.backChannel().abandoned(this.depth);
      },
    };
  }

  dismissAbove(depth: number): boolean {
    if (this.depth <= depth) return false;
    while (this.depth > depth) {
      const before = this.depth;
      this.entries[this.depth - 1].dismiss();
      // A host that ignores the dismissal must not hold the loop forever.
      if (this.depth === before) this.entries.pop();
    }
    return true;
  }

  // Made on first use, so that a platform channel only starts listening once an overlay opens.
  private backChannel(): BackChannel {
    this.channel ??= this.channelFactory(this);
    return this.channel;
  }
}
