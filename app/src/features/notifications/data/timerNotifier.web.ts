/*
 * Connects the browser notifier to the page's real globals; the `typeof` guard leaves
 * `Notification` undefined where the global is missing, which makes the notifier report itself
 * unsupported.
 */
import { browserTimerNotifier, type BrowserNotificationApi } from './browserTimerNotifier';
import type { TimerNotifier } from './timerNotifier.types';

const api: BrowserNotificationApi = {
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
  // Without a document the page counts as visible, so a ringing timer shows nothing.
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  focus: () => window.focus(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** The browser's notifications behind the app's notifier. */
export const timerNotifier: TimerNotifier = browserTimerNotifier(api);
