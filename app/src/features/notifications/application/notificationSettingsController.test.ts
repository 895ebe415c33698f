/*
 * Exercises the notification switch against an in-memory store and a notifier whose answers each
 * test picks. A test drives the controller with `load` and `toggle`, then compares `enabled`, the
 * subtitle and, after a toggle, the stored value. The stored choice and the platform's permission
 * are set separately, so a case can make them disagree.
 */
import type { NotificationPermission } from '../data/timerNotifier.types';
import { NotificationSettingsController } from './notificationSettingsController';

/**
 * `permission` is what the silent query reports, while `answer` is what the prompt returns; the
 * defaults give a device that was never asked and will agree.
 */
function setup({ stored = false, permission = 'undetermined' as NotificationPermission, answer = 'granted' as NotificationPermission, supported = true } = {}) {
  const store: { value: boolean; readEnabled: () => Promise<boolean>; writeEnabled: (v: boolean) => Promise<void> } = {
    value: stored,
    readEnabled: async () => store.value,
    writeEnabled: async (v: boolean) => {
      store.value = v;
    },
  };
  const notifier = { supported, permission: jest.fn(async () => permission), requestPermission: jest.fn(async () => answer) };
  return { controller: new NotificationSettingsController(notifier, store), store, notifier };
}

describe('NotificationSettingsController', () => {
  it('asks for permission when switched on, stores the choice and says so', async () => {
    const { controller, store, notifier } = setup();
    // Until the read finishes the subtitle is a neutral text, so 'Выключены' can be expected only
    // after this.
    await controller.load();
    expect(controller.subtitle).toBe('Выключены');
    await controller.toggle();
    expect(notifier.requestPermission).toHaveBeenCalledTimes(1);
    expect(controller.enabled).toBe(true);
    expect(store.value).toBe(true);
    expect(controller.subtitle).toBe('Включены: сигнал в конце сессии');
    // The permission stays granted here; only the choice flips, so the subtitle falls through to
    // 'Выключены' and not to the refused text.
    await controller.toggle();
    expect(controller.enabled).toBe(false);
    expect(store.value).toBe(false);
    expect(controller.subtitle).toBe('Выключены');
  });

  it('stays off when the permission is refused', async () => {
    const { controller, store } = setup({ answer: 'denied' });
    // No `load` beforehand: `toggle` awaits it itself, which is why the subtitle is already past
    // its unloaded text.
    await controller.toggle();
    expect(controller.enabled).toBe(false);
    expect(store.value).toBe(false);
    expect(controller.subtitle).toBe('Запрещены в настройках устройства');
  });

  it.each([
    ['a stored choice with the permission', { stored: true, permission: 'granted' as const }, true, 'Включены: сигнал в конце сессии'],
    ['a stored choice whose permission was withdrawn', { stored: true, permission: 'denied' as const }, false, 'Запрещены в настройках устройства'],
    ['a device without notifications', { stored: true, permission: 'granted' as const, supported: false }, false, 'Недоступны на этом устройстве'],
  ])('reads %s', async (_case, options, enabled, subtitle) => {
    const { controller } = setup(options);
    await controller.load();
    expect(controller.enabled).toBe(enabled);
    expect(controller.subtitle).toBe(subtitle);
  });
});
