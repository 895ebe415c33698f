import * as Notifications from 'expo-notifications';
import type { NotificationPermission, TimerNotificationRequest, TimerNotifier } from './timerNotifier.types';

// The browser build uses timerNotifier.web.ts instead of this file.

function permissionOf(response: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'undetermined' : 'denied';
}

function sessionIdOf(response: Notifications.NotificationResponse): number | undefined {
  const id = response.notification.request.content.data?.sessionId;
  return typeof id === 'number' ? id : undefined;
}

let scheduledId: string | undefined;

/** Local notifications of iOS and Android (expo-notifications), scheduled by the system. */
export const timerNotifier: TimerNotifier = {
  supported: true,
  scheduleInForeground: false,
  permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  async schedule(request: TimerNotificationRequest) {
    await timerNotifier.cancel();
    scheduledId = await Notifications.scheduleNotificationAsync({
      content: { title: request.title, body: request.body, data: { sessionId: request.sessionId }, sound: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: request.at },
    });
  },
  async cancel() {
    const id = scheduledId;
    scheduledId = undefined;
    if (id) await Notifications.cancelScheduledNotificationAsync(id);
  },
  onOpen(listener) {
    // A tap that started the app arrived before any listener existed.
    Notifications.getLastNotificationResponseAsync()
      .then((last) => {
        const started = last ? sessionIdOf(last) : undefined;
        if (started === undefined) return;
        listener(started);
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = sessionIdOf(response);
      if (id !== undefined) listener(id);
    });
    return () => subscription.remove();
  },
};
