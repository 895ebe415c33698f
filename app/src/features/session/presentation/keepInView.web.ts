// Browsers keep the view in place themselves when content above it (in the page's order) changes
// size (scroll anchoring), but not in every browser, and in Chromium not reliably while a reply
// grows below a reader of older messages. This follows one element under the middle of the chat
// for a second after each change and scrolls back by as much as it moved. A reader's own wheel,
// touch or key hands the position back to the reader.

const KEEP_MS = 1000;
const READER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

interface Hold {
  anchor: Element;
  top: number;
  until: number;
}

const holds = new WeakMap<HTMLElement, Hold>();

/** Keeps what is under the middle of the inverted list `scroller` where it is on screen. */
export function keepInView(scroller: unknown): void {
  if (!(scroller instanceof HTMLElement)) return;
  const held = holds.get(scroller);
  if (held) {
    held.until = performance.now() + KEEP_MS;
    return;
  }
  const box = scroller.getBoundingClientRect();
  const anchor = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!anchor || !scroller.contains(anchor)) return;
  const hold: Hold = { anchor, top: anchor.getBoundingClientRect().top, until: performance.now() + KEEP_MS };
  holds.set(scroller, hold);
  const release = () => {
    holds.delete(scroller);
    for (const type of READER_INPUT) scroller.removeEventListener(type, release);
  };
  for (const type of READER_INPUT) scroller.addEventListener(type, release, { passive: true });
  const follow = () => {
    if (holds.get(scroller) !== hold) return;
    if (!hold.anchor.isConnected || performance.now() > hold.until) {
      release();
      return;
    }
    // The list is drawn upside down: scrolling on by one pixel moves its content one pixel down.
    const moved = hold.anchor.getBoundingClientRect().top - hold.top;
    if (Math.abs(moved) >= 1) scroller.scrollTop -= moved;
    requestAnimationFrame(follow);
  };
  requestAnimationFrame(follow);
}
