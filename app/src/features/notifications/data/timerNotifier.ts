import type { NotificationPermissionsStatus, NotificationResponse } from 'expo-notifications';
import type { NotificationPermission, TimerNotificationRequest, TimerNotifier } from './timerNotifier.types';

// The browser build uses timerNotifier.web.ts instead of this file. The module is loaded on
// first use: screens that never ring a timer (and their tests) do not load it.
const notifications = () => import('expo-notifications');

function permissionOf(response: NotificationPermissionsStatus): NotificationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'undetermined' : 'denied';
}

function sessionIdOf(response: NotificationResponse): number | undefined {
  const id = response.notification.request.content.data?.sessionId;
  return typeof id === 'number' ? id : undefined;
}

let scheduledId: string | undefined;

/** Local notifications of iOS and Android (expo-notifications), scheduled by the system. */
export const timerNotifier: TimerNotifier = {
  supported: true,
  scheduleInForeground: false,
  permission: async () => permissionOf(await (await notifications()).getPermissionsAsync()),
  requestPermission: async () => permissionOf(await (await notifications()).requestPermissionsAsync()),
  async schedule(request: TimerNotificationRequest) {
    const Notifications = await notifications();
    await timerNotifier.cancel();
    scheduledId = await Notifications.scheduleNotificationAsync({
      content: { title: request.title, body: request.body, data: { sessionId: request.sessionId }, sound: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: request.at },
    });
  },
  async cancel() {
    const id = scheduledId;
    scheduledId = undefined;
    if (id) await (await notifications()).cancelScheduledNotificationAsync(id);
  },
  onOpen(listener) {
    let stopped = false;
    let remove = () => {};
    notifications()
      .then(async (Notifications) => {
        if (stopped) return;
        const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
          const id = sessionIdOf(response);
          if (id !== undefined) listener(id);
        });
        remove = () => subscription.remove();
        // A tap that started the app arrived before any listener existed.
        const last = await Notifications.getLastNotificationResponseAsync();
        const started = last ? sessionIdOf(last) : undefined;
        if (started === undefined || stopped) return;
        await Notifications.clearLastNotificationResponseAsync();
        listener(started);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      remove();
    };
  },
};
