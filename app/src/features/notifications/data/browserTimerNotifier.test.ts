/*
 * Runs the browser notifier on a fake `Notification` class and Jest's fake clock. Each constructed
 * notification lands in `shown` with its instance, so a test can check that nothing appeared or
 * fire the click handler by hand. Visibility and permission are set through `setup`, since both
 * decide whether a ringing timer shows anything.
 */
import { browserTimerNotifier, type BrowserNotificationApi } from './browserTimerNotifier';

function setup(permission = 'granted') {
  const shown: { title: string; options: { body: string; tag: string }; instance: { onclick: ((e: Event) => void) | null; close: jest.Mock } }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => 'granted');
    onclick: ((e: Event) => void) | null = null;
    close = jest.fn();
    constructor(title: string, options: { body: string; tag: string }) {
      shown.push({ title, options, instance: this });
    }
  }
  // Kept in a closure that `isHidden` reads at each call, so a test can change visibility after
  // the notifier is built.
  let hidden = true;
  const api: BrowserNotificationApi = {
    Notification: FakeNotification,
    isHidden: () => hidden,
    focus: jest.fn(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
  return { notifier: browserTimerNotifier(api), shown, api, setHidden: (value: boolean) => (hidden = value) };
}

/**
 * The end time is counted from the same fake clock that `api.now` reads, so the delay the notifier
 * computes is exactly `ms`.
 */
const request = (ms: number) => ({ sessionId: 3, at: new Date(Date.now() + ms), title: 'Сессия завершена', body: 'Время вышло.' });

describe('browser timer notifier', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the notification at the end time when the page is hidden; a click opens the session', async () => {
    const { notifier, shown, api } = setup();
    const opened = jest.fn();
    notifier.onOpen(opened);
    await notifier.schedule(request(60_000));
    // One millisecond short of the 60,000 shows nothing; the next one rings, which pins the delay
    // exactly.
    jest.advanceTimersByTime(59_999);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(shown).toMatchObject([{ title: 'Сессия завершена', options: { body: 'Время вышло.', tag: 'kavri-session-3' } }]);
    shown[0].instance.onclick?.(new Event('click'));
    expect(api.focus).toHaveBeenCalled();
    expect(opened).toHaveBeenCalledWith(3);
  });

  it.each([
    ['the page is visible', 'granted', false],
    ['the user did not allow notifications', 'default', true],
  ])('shows nothing when %s', async (_case, permission, hidden) => {
    const { notifier, shown, setHidden } = setup(permission);
    setHidden(hidden);
    // The timer is set in both cases; visibility and permission are checked only when it rings, so
    // the clock must run out before the assertion means anything.
    await notifier.schedule(request(1000));
    jest.advanceTimersByTime(1000);
    expect(shown).toHaveLength(0);
  });

  it('shows nothing after a cancel', async () => {
    const { notifier, shown } = setup();
    await notifier.schedule(request(1000));
    await notifier.cancel();
    jest.advanceTimersByTime(2000);
    expect(shown).toHaveLength(0);
  });
});
