import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './useMountedRef';

export interface SingleFlight {
  /** A task is in flight: the screen draws its busy control. */
  busy: boolean;
  /** Runs `task` unless one is already in flight; the task handles its own failures. */
  run(task: () => Promise<void>): Promise<void>;
}

/** One submission at a time per form; a second tap while busy does nothing. */
export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const mounted = useMountedRef();
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
