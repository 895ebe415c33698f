import { platformTokenBackend, type TokenBackend } from '../../auth/data/secureSessionStorage';
import type { NotificationSettingStore } from './timerNotifier.types';

const ENABLED_KEY = 'timer_notifications_enabled';

/** The switch on the device, in the same key-value store as the token (localStorage on the web). */
export function deviceNotificationSettingStore(backend: TokenBackend = platformTokenBackend()): NotificationSettingStore {
  return {
    readEnabled: async () => (await backend.getItemAsync(ENABLED_KEY)) === 'true',
    writeEnabled: (enabled) => backend.setItemAsync(ENABLED_KEY, enabled ? 'true' : 'false'),
  };
}
