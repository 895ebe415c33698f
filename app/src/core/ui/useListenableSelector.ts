import { useCallback, useRef, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../afterNextPaint';
import type { Listenable } from './useListenable';

type Subscribe = (onChange: () => void) => () => void;

function useSelected<L extends Listenable, T>(listenable: L, select: (listenable: L) => T, isEqual: (a: T, b: T) => boolean, subscribe: Subscribe): T {
  const cache = useRef<{ source: L; value: T } | undefined>(undefined);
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
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSelected(listenable, select, isEqual, subscribe);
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
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancel: (() => void) | undefined;
      const later = () => {
        cancel ??= afterNextPaint(() => {
          cancel = undefined;
          onChange();
        });
      };
      listenable.addListener(later);
      return () => {
        listenable.removeListener(later);
        cancel?.();
      };
    },
    [listenable],
  );
  return useSelected(listenable, select, isEqual, subscribe);
}

/** Two lists with the same elements in the same order (compared by identity). */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
