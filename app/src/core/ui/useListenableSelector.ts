import { useCallback, useRef, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../afterNextPaint';
import type { Listenable } from './useListenable';

/** How a change reaches the redraw: at once, or after the page has painted its next frame. */
type Timing = 'now' | 'afterPaint';

/** A listener that calls `onChange` after the next paint, once for a burst of changes; and its cancel. */
function afterPaintListener(onChange: () => void): { listener: () => void; cancel: () => void } {
  let cancel: (() => void) | undefined;
  return {
    listener: () => {
      cancel ??= afterNextPaint(() => {
        cancel = undefined;
        onChange();
      });
    },
    cancel: () => cancel?.(),
  };
}

function useSelected<L extends Listenable, T>(listenable: L, select: (listenable: L) => T, isEqual: (a: T, b: T) => boolean, timing: Timing): T {
  const cache = useRef<{ source: L; value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const { listener, cancel } = timing === 'now' ? { listener: onChange, cancel: () => undefined } : afterPaintListener(onChange);
      listenable.addListener(listener);
      return () => {
        listenable.removeListener(listener);
        cancel();
      };
    },
    [listenable, timing],
  );
  const snapshot = () => {
    const next = select(listenable);
    const held = cache.current;
    if (held && held.source === listenable && isEqual(held.value, next)) return held.value;
    cache.current = { source: listenable, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Redraws the calling component only when the part of `listenable` that `select` picks has
 * changed by `isEqual`; a notification that changes nothing it shows costs no redraw.
 */
export function useListenableSelector<L extends Listenable, T>(
  listenable: L,
  select: (listenable: L) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelected(listenable, select, isEqual, 'now');
}

/**
 * As `useListenableSelector`, but the redraw waits until the page has painted the frame after
 * the change, and a burst of changes before it redraws once: for what may trail by a frame.
 */
export function useListenableSelectorAfterPaint<L extends Listenable, T>(
  listenable: L,
  select: (listenable: L) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelected(listenable, select, isEqual, 'afterPaint');
}

/** Two lists with the same elements in the same order (compared by identity). */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
