import type { NotificationPermission, TimerNotificationRequest, TimerNotifier } from './timerNotifier.types';

/** The parts of the browser the notifier uses; tests pass their own. */
export interface BrowserNotificationApi {
  Notification?: {
    permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options: { body: string; tag: string }): { onclick: ((event: Event) => void) | null; close(): void };
  };
  isHidden(): boolean;
  focus(): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

function permissionOf(value: string | undefined): NotificationPermission {
  return value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Browser notifications: the page holds the timer and, when it rings while the page is hidden
 * and the user allowed notifications, shows one; a click brings the page and the session back.
 */
export function browserTimerNotifier(api: BrowserNotificationApi): TimerNotifier {
  let timer: unknown;
  const listeners = new Set<(sessionId: number) => void>();
  const cancel = () => {
    if (timer !== undefined) api.clearTimeout(timer);
    timer = undefined;
  };
  const ring = (request: TimerNotificationRequest) => {
    timer = undefined;
    const Notification = api.Notification;
    if (!Notification || Notification.permission !== 'granted' || !api.isHidden()) return;
    const shown = new Notification(request.title, { body: request.body, tag: `kavri-session-${request.sessionId}` });
    shown.onclick = () => {
      api.focus();
      shown.close();
      for (const listener of [...listeners]) listener(request.sessionId);
    };
  };
  return {
    supported: api.Notification !== undefined,
    scheduleInForeground: true,
    permission: async () => permissionOf(api.Notification?.permission),
    requestPermission: async () => (api.Notification ? permissionOf(await api.Notification.requestPermission()) : 'denied'),
    async schedule(request) {
      cancel();
      timer = api.setTimeout(() => ring(request), Math.max(0, request.at.getTime() - api.now()));
    },
    async cancel() {
      cancel();
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
