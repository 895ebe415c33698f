import type { BackChannel, DismissibleStack } from './overlayStack';

/** The key in a history entry's state that counts the overlays open at that entry. */
const DEPTH_KEY = 'kavriOverlayDepth';

/** How long a close waits for the browser to report the history step it asked for. */
const SETTLE_FALLBACK_MS = 600;

export type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener' | 'setTimeout'>;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The browser's Back closes the top overlay instead of the page under it. Each overlay adds a
 * history entry at the same address (the navigator's own state kept in it); Back steps off it
 * and the overlays above the entry's depth are dismissed. An overlay the app closes takes its
 * entries away again, and its result is given only after that step, so a navigation made in
 * answer to the result lands on the page's own entry.
 *
 * The listener runs in the capture phase, before the navigator's: the steps that only concern
 * overlays never reach it.
 */
export function historyBackChannel(stack: DismissibleStack, win: HistoryWindow = window): BackChannel {
  let pushed = 0;
  const waiting: (() => void)[] = [];

  const settleNext = () => waiting.shift()?.();

  win.addEventListener(
    'popstate',
    (event) => {
      if (waiting.length > 0) {
        event.stopImmediatePropagation();
        settleNext();
        return;
      }
      const depth = depthOf(event.state);
      if (depth < stack.depth) {
        event.stopImmediatePropagation();
        pushed = depth;
        stack.dismissAbove(depth);
        return;
      }
      // An entry left behind by overlays that are gone: the navigator knows its state.
      pushed = stack.depth;
    },
    true,
  );

  return {
    opened(depth) {
      win.history.pushState({ ...(win.history.state as object | null), [DEPTH_KEY]: depth }, '', win.location.href);
      pushed = depth;
    },
    closed(depth, settled) {
      const extra = pushed - depth;
      if (extra <= 0) {
        settled();
        return;
      }
      pushed = depth;
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        settled();
      };
      waiting.push(once);
      win.history.go(-extra);
      win.setTimeout(() => {
        const index = waiting.indexOf(once);
        if (index >= 0) waiting.splice(index, 1);
        once();
      }, SETTLE_FALLBACK_MS);
    },
    abandoned(depth) {
      pushed = Math.min(pushed, depth);
    },
  };
}
