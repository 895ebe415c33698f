import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';
import { TimerNotificationScheduler, timerSessionOf } from '../application/timerNotificationScheduler';
import type { TimerNotifier } from '../data/timerNotifier.types';
import type { SessionRuntimeController } from '../../session/application/sessionRuntimeController';
import { notificationSettings, timerNotifier } from './notificationServices';

function isForeground(): boolean {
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
): void {
  const open = useRef(onOpenSession);
  useEffect(() => {
    open.current = onOpenSession;
  });

  useEffect(() => {
    const settings = notificationSettings();
    const scheduler = new TimerNotificationScheduler(notifier);
    const update = () =>
      scheduler.update({ enabled: settings.enabled, foreground: isForeground(), session: timerSessionOf(runtime.session) });
    runtime.addListener(update);
    settings.addListener(update);
    const stopWatching = watchForeground(update);
    const stopOpening = notifier.onOpen((id) => open.current(id));
    void settings.load().then(update);
    update();
    return () => {
      runtime.removeListener(update);
      settings.removeListener(update);
      stopWatching();
      stopOpening();
      scheduler.dispose();
    };
  }, [runtime, notifier]);
}
