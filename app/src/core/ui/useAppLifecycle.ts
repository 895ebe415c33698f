import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export interface AppLifecycleHandlers {
  /** The app is active again (on the web: the page is visible again). */
  onForeground?: () => void;
}

/** Calls the handlers on the app's lifecycle changes while the component is shown. */
export function useAppLifecycle(handlers: AppLifecycleHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasActive = previous === 'active';
      previous = next;
      if (next === 'active' && !wasActive) latest.current.onForeground?.();
    });
    return () => subscription.remove();
  }, []);
}
