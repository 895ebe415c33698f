import { useEffect, useRef } from 'react';
import type { TimerNotifier } from '../data/timerNotifier.types';
import { timerNotifier } from './notificationServices';

/** Calls `onOpen` with the session id whenever the user taps a timer notification. */
export function useNotificationTaps(onOpen: (sessionId: number) => void, notifier: TimerNotifier = timerNotifier): void {
  const latest = useRef(onOpen);
  useEffect(() => {
    latest.current = onOpen;
  });
  useEffect(() => notifier.onOpen((sessionId) => latest.current(sessionId)), [notifier]);
}
