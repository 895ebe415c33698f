import { NotificationSettingsController } from '../application/notificationSettingsController';
import { deviceNotificationSettingStore } from '../data/notificationSettingStore';
import { timerNotifier } from '../data/timerNotifier';

let settings: NotificationSettingsController | undefined;

/** The app's one notification switch, made on first use (the profile row and the session screen share it). */
export function notificationSettings(): NotificationSettingsController {
  settings ??= new NotificationSettingsController(timerNotifier, deviceNotificationSettingStore());
  return settings;
}

export { timerNotifier };
