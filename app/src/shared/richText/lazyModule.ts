import { useEffect, useSyncExternalStore } from 'react';

/** A module fetched on first use (a separate bundle on the web), shared by every component. */
export interface LazyModule<T> {
  /** The module once it has arrived, else undefined. */
  current(): T | undefined;
  load(): Promise<T>;
  /** The module, or undefined while it is being fetched; asks for it on first use. */
  useModule(): T | undefined;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();

  const load = (): Promise<T> => {
    loading ??= importer().then(
      (module) => {
        loaded = module;
        for (const listener of [...listeners]) listener();
        return module;
      },
      (error: unknown) => {
        // A failed fetch (the network on the web) is tried again by the next formula or block.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;

  return {
    current,
    load,
    useModule() {
      const module = useSyncExternalStore(subscribe, current, current);
      useEffect(() => {
        // Until it arrives the caller shows the plain source; nothing to report.
        if (!loaded) load().catch(() => undefined);
      }, []);
      return module;
    },
  };
}
