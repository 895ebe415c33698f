import { Workbox } from 'workbox-window';

/**
 * Registers the build's service worker (production builds only: development has none) once the
 * page has loaded, and calls `onUpdateReady` when a newer build is installed and waiting. Its
 * `apply` lets the new build take over and reloads the page into it.
 */
export function watchForAppUpdates(onUpdateReady: (apply: () => void) => void): () => void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return () => undefined;
  const workbox = new Workbox('/sw.js');
  let stopped = false;
  workbox.addEventListener('waiting', () => {
    if (stopped) return;
    onUpdateReady(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  const register = () => {
    if (!stopped) workbox.register().catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return () => {
    stopped = true;
    window.removeEventListener('load', register);
  };
}
