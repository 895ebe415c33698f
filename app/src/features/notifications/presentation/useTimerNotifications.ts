import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';
import { TimerNotificationScheduler, timerSessionOf } from '../application/timerNotificationScheduler';
import type { NotificationSettingsController } from '../application/notificationSettingsController';
import type { TimerNotifier } from '../data/timerNotifier.types';
import type { SessionRuntimeController } from '../../session/application/sessionRuntimeController';
import { notificationSettings, timerNotifier } from './notificationServices';
import { useNotificationTaps } from './useNotificationTaps';

function isForeground(): boolean {
  // AppState reads "active" in front, "background" or "inactive" away; the browser says "hidden".
  if (Platform.OS === 'web') return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  return AppState.currentState === 'active';
}

/** Calls `onChange` whenever the app goes to the background or comes back (the page is hidden or shown). */
function watchForeground(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onChange);
    return () => {
      subscription.remove();
      document.removeEventListener('visibilitychange', onChange);
    };
  }
  return () => subscription.remove();
}

/**
 * Rings at the end of the runtime's session while the user is away: schedules, moves and
 * cancels the timer notification as the session and the app change. A tap on it calls
 * `onOpenSession` with the session id. Mount it on the session screen.
 */
export function useTimerNotifications(
  runtime: SessionRuntimeController,
  onOpenSession: (sessionId: number) => void,
  notifier: TimerNotifier = timerNotifier,
  settings: NotificationSettingsController = notificationSettings(),
): void {
  useNotificationTaps(onOpenSession, notifier);
  useEffect(() => {
    const scheduler = new TimerNotificationScheduler(notifier);
    const update = () =>
      scheduler.update({ enabled: settings.enabled, foreground: isForeground(), session: timerSessionOf(runtime.session) });
    runtime.addListener(update);
    settings.addListener(update);
    const stopWatching = watchForeground(update);
    void settings.load().then(update);
    update();
    return () => {
      runtime.removeListener(update);
      settings.removeListener(update);
      stopWatching();
      scheduler.dispose();
    };
  }, [runtime, notifier, settings]);
}
