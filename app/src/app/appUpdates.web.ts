import type { Workbox } from 'workbox-window';

// The worker's first install fetches the whole app: it waits until the page has loaded and is
// idle, so it does not share the line with the first screen's own requests.
const IDLE_TIMEOUT_MS = 5_000;

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 1_000);
  return () => clearTimeout(timer);
}

/**
 * Registers the build's service worker (production builds only: development has none) once the
 * page has loaded and is idle, and calls `onUpdateReady` when a newer build is installed and
 * waiting. Its `apply` lets the new build take over and reloads the page into it. Workbox's
 * window library is fetched only then.
 */
export function watchForAppUpdates(onUpdateReady: (apply: () => void) => void): () => void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return () => undefined;
  let stopped = false;
  let cancelIdle: (() => void) | undefined;
  const watch = (workbox: Workbox) => {
    workbox.addEventListener('waiting', () => {
      if (stopped) return;
      onUpdateReady(() => {
        workbox.addEventListener('controlling', () => window.location.reload());
        workbox.messageSkipWaiting();
      });
    });
    return workbox.register();
  };
  const register = () => {
    cancelIdle = whenIdle(() => {
      if (stopped) return;
      import('workbox-window')
        .then(({ Workbox: WorkboxWindow }) => (stopped ? undefined : watch(new WorkboxWindow('/sw.js'))))
        .catch(() => undefined);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return () => {
    stopped = true;
    cancelIdle?.();
    window.removeEventListener('load', register);
  };
}
