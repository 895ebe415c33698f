import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable as ListenableController } from '../listenable';

/** Anything with a listener list: the app's observable controllers. */
export type Listenable = Pick<ListenableController, 'addListener' | 'removeListener'>;

// One change counter per controller, attached on first use, so a notification that happens
// between a render and the subscription of that render is still seen as a change.
const versions = new WeakMap<Listenable, { value: number }>();

function versionOf(listenable: Listenable): { value: number } {
  let version = versions.get(listenable);
  if (!version) {
    const created = { value: 0 };
    version = created;
    versions.set(listenable, created);
    listenable.addListener(() => {
      created.value += 1;
    });
  }
  return version;
}

/** Redraws the calling component after every notification of `listenable`; gives it back. */
export function useListenable<T extends Listenable>(listenable: T): T {
  const version = versionOf(listenable);
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => version.value, () => version.value);
  return listenable;
}
