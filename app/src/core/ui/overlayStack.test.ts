/*
 * Tests OverlayStack joined to the browser history channel, then the stack alone with a channel
 * that settles at once. A fake window plays the browser: the channel pushes entries and asks for
 * steps on it, and the test decides when those steps or the timers run. Opening an overlay moves
 * the fake one entry forward; Back steps at once, while a close by the app waits for `flush` or
 * `runTimers`. Outcomes are read from `results`, the entry index and `navigatorSaw`, which holds
 * the events the channel let through.
 */
import { historyBackChannel, type HistoryWindow } from './historyBackChannel';
import { OverlayStack, type OverlayHandle } from './overlayStack';

/** A browser history of one document: entries with states, popstate after each asynchronous step. */
class FakeHistoryWindow {
  entries: unknown[] = [{ id: 'page' }];
  index = 0;
  private listeners: { listener: (event: PopStateEvent) => void; capture: boolean }[] = [];
  /** Listeners of the page's navigator, which run after the capture-phase ones. */
  readonly navigatorSaw: unknown[] = [];
  private pending: (() => void)[] = [];
  private timers: (() => void)[] = [];

  readonly location = { href: 'http://kavri.test/profile' } as Location;
  readonly history: History;

  constructor() {
    this.listeners.push({ listener: (event) => this.navigatorSaw.push(event.state), capture: false });
    const history = {
      pushState: (state: unknown) => {
        // A push drops the entries ahead of the current one, as a browser does: with two entries
        // and `index` 0, the second is replaced and the length stays two.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      // Queued rather than run, because a browser's `go` returns before the step happens; popstate
      // comes with `flush`.
      go: (delta: number) => this.pending.push(() => this.step(delta)),
    };
    // A getter, because the state has to follow `index` through pushes and steps.
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index] });
    this.history = history as unknown as History;
  }

  addEventListener = ((type: string, listener: (event: PopStateEvent) => void, capture?: boolean) => {
    // Only a literal `true` counts as capture; an options object would put the listener after the
    // navigator's.
    if (type === 'popstate') this.listeners.push({ listener, capture: capture === true });
  }) as HistoryWindow['addEventListener'];

  setTimeout = ((callback: () => void) => {
    // The delay is ignored: the callback runs when the test calls `runTimers`.
    this.timers.push(callback);
    return 0;
  }) as unknown as HistoryWindow['setTimeout'];

  /** The user presses the browser's Back. */
  userBack(): void {
    this.step(-1);
  }

  /** Lets the browser finish the history steps the page asked for. */
  flush(): void {
    const steps = this.pending;
    // Emptied before the steps run, so a step requested by one of them waits for the next flush.
    this.pending = [];
    for (const step of steps) step();
  }

  runTimers(): void {
    const timers = this.timers;
    this.timers = [];
    for (const timer of timers) timer();
  }

  private step(delta: number): void {
    // Clamped to the existing entries, yet popstate is still sent: Back at index 0 stays at 0 and
    // reaches the listeners.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    let stopped = false;
    const event = { state: this.entries[this.index], stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    // Capture listeners go first although the navigator's was added earlier, in the constructor;
    // that order lets the channel stop an event before the navigator sees it.
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const { listener } of ordered) {
      if (stopped) break;
      listener(event);
    }
  }
}

function setup() {
  const win = new FakeHistoryWindow();
  const stack = new OverlayStack((s) => historyBackChannel(s, win as unknown as HistoryWindow));
  const results: string[] = [];
  /** Opens an overlay that records how it ended. */
  const open = (name: string) => {
    // The dismissal itself calls `handle.close`, which removes the entry. `handle` is read only
    // when the callback runs, so `open` must have returned by then.
    const handle: OverlayHandle = stack.open(() => handle.close(() => results.push(`${name} dismissed`)));
    return { close: () => handle.close(() => results.push(`${name} closed`)), handle };
  };
  return { win, stack, results, open };
}

describe('overlays over the browser history', () => {
  it('Back dismisses only the top overlay; the navigator never hears of it', () => {
    const { win, stack, results, open } = setup();
    open('sheet');
    open('dialog');
    expect(win.entries).toHaveLength(3);
    // The overlay's entry still carries the fields of the page's own state.
    expect(win.entries[2]).toMatchObject({ id: 'page' });

    win.userBack();
    expect(results).toEqual(['dialog dismissed']);
    expect(stack.depth).toBe(1);
    win.userBack();
    expect(results).toEqual(['dialog dismissed', 'sheet dismissed']);
    expect(win.index).toBe(0);
    expect(win.navigatorSaw).toEqual([]);

    // With nothing open, Back is the page's own again.
    win.userBack();
    expect(win.navigatorSaw).toHaveLength(1);
  });

  it('a closed overlay gives its result only once its history entry is gone', () => {
    const { win, stack, results, open } = setup();
    const sheet = open('sheet');
    sheet.close();
    expect(stack.depth).toBe(0);
    // The entry has left the stack, but the step back is still queued, so the result is held until
    // `flush` moves the index from 1 to 0.
    expect(results).toEqual([]);
    win.flush();
    expect(results).toEqual(['sheet closed']);
    expect(win.index).toBe(0);
    expect(win.navigatorSaw).toEqual([]);
  });

  it('a close whose history step never arrives still gives its result', () => {
    const { win, results, open } = setup();
    open('sheet').close();
    // No `flush` here: the queued step stays undone, and a timer alone has to release the result.
    win.runTimers();
    expect(results).toEqual(['sheet closed']);
  });

  it('overlays abandoned with their frame leave the history alone', () => {
    const { win, stack, results, open } = setup();
    open('sheet').handle.abandon();
    expect(stack.depth).toBe(0);
    win.flush();
    // Still on the overlay's entry: abandoning asked for no step back.
    expect(win.index).toBe(1);
    expect(results).toEqual([]);
    // Their entry is the navigator's to handle now.
    win.userBack();
    expect(win.navigatorSaw).toHaveLength(1);
  });

  it('a new overlay after a Back pushes a fresh entry and closes cleanly', () => {
    const { win, results, open } = setup();
    open('first');
    win.userBack();
    // Back left the first overlay's entry ahead of index 0; this push replaces it, so one step
    // back from index 1 lands on the page.
    open('second').close();
    win.flush();
    expect(results).toEqual(['first dismissed', 'second closed']);
    expect(win.index).toBe(0);
    expect(win.entries[win.index]).toEqual({ id: 'page' });
  });
});

describe('the overlay stack', () => {
  it('notifies on every change of depth', () => {
    const stack = new OverlayStack(() => ({ opened: () => undefined, closed: (_d, settled) => settled(), abandoned: () => undefined }));
    const depths: number[] = [];
    stack.addListener(() => depths.push(stack.depth));
    const handle: OverlayHandle = stack.open(() => handle.close(() => undefined));
    stack.open(() => undefined).abandon();
    expect(stack.dismissAbove(0)).toBe(true);
    expect(stack.dismissAbove(0)).toBe(false);
    // Two opens give 1 and 2, the abandon gives 1 and the dismissal 0; the second `dismissAbove`
    // finds nothing and notifies nobody.
    expect(depths).toEqual([1, 2, 1, 0]);
  });
});
