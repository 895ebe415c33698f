import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './useListenable';

/**
 * Redraws the calling component only when the part of `listenable` that `select` picks has
 * changed by `isEqual`; a notification that changes nothing it shows costs no redraw.
 */
export function useListenableSelector<L extends Listenable, T>(
  listenable: L,
  select: (listenable: L) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ source: L; value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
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

/** Two lists with the same elements in the same order (compared by identity). */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
