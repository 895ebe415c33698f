/*
 * Renders the hook in an empty component and checks what it asks of the notifier as the app moves
 * between foreground and background. The settings controller is real, fed by a store and a
 * notifier that both say yes, while the session source and `AppState` are replaced. `setup`
 * captures the listeners registered on `AppState` and on the notifier, so tests can play app moves
 * and taps themselves.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Listenable } from '../../../core/listenable';
import type { SessionRuntimeController } from '../../session/application/sessionRuntimeController';
import { StudySession } from '../../session/domain/studySession';
import { sessionJson } from '../../../testing/sessionJsonFixtures';
import { NotificationSettingsController } from '../application/notificationSettingsController';
import type { TimerNotificationRequest, TimerNotifier } from '../data/timerNotifier.types';
import { useTimerNotifications } from './useTimerNotifications';

/**
 * Offers only the session and change notices, which is why it is cast before being handed to the
 * hook.
 */
class FakeRuntime extends Listenable {
  session?: StudySession;
  set(session: StudySession | undefined) {
    this.session = session;
    this.notify();
  }
}

function setup() {
  const scheduled: TimerNotificationRequest[] = [];
  let tap: (id: number) => void = () => undefined;
  const notifier: TimerNotifier = {
    supported: true,
    scheduleInForeground: false,
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    schedule: jest.fn(async (request: TimerNotificationRequest) => void scheduled.push(request)),
    cancel: jest.fn(async () => undefined),
    onOpen: (listener) => {
      tap = listener;
      return () => undefined;
    },
  };
  const settings = new NotificationSettingsController(notifier, { readEnabled: async () => true, writeEnabled: async () => undefined });
  let appStateListener: (state: AppStateStatus) => void = () => undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const runtime = new FakeRuntime();
  const opened = jest.fn();
  function Probe() {
    useTimerNotifications(runtime as unknown as SessionRuntimeController, opened, notifier, settings);
    return null;
  }
  const moveTo = async (state: AppStateStatus) => {
    // Both the property and the event are updated, so code reading `currentState` and code
    // listening for changes see the same state.
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    await act(async () => appStateListener(state));
  };
  // `tap` is wrapped because the variable is replaced once a listener registers; returning its
  // value directly would hand out the initial no-op.
  return { notifier, scheduled, runtime, opened, settings, moveTo, tap: (id: number) => tap(id), view: () => render(<Probe />) };
}

/**
 * The remaining seconds count from 10:00:00Z, so 600 of them put the end at 10:10:00Z.
 */
const running = (id: number, remaining: number) =>
  StudySession.fromJson({ ...sessionJson(id), status: 'active', remaining_seconds: remaining }, new Date('2026-01-15T10:00:00Z'));

describe('useTimerNotifications', () => {
  afterEach(() => jest.restoreAllMocks());

  it('schedules when the app leaves with a running session, cancels on return and on unmount', async () => {
    const { notifier, scheduled, runtime, moveTo, view } = setup();
    // Nothing is rendered yet, so this only sets `currentState` for the hook's first look.
    await moveTo('active');
    runtime.set(running(5, 600));
    const screen = view();
    // Lets the asynchronous settings read finish. Until then the switch counts as off, and the
    // next assertion would pass for that reason alone.
    await act(async () => undefined);
    expect(notifier.schedule).not.toHaveBeenCalled();

    await moveTo('background');
    expect(scheduled).toEqual([expect.objectContaining({ sessionId: 5, at: new Date('2026-01-15T10:10:00Z') })]);
    await moveTo('active');
    expect(notifier.cancel).toHaveBeenCalledTimes(1);

    // Leaving again puts a new notification in place, so the unmount has something to cancel and
    // the count goes from 1 to 2.
    await moveTo('background');
    screen.unmount();
    expect(notifier.cancel).toHaveBeenCalledTimes(2);
  });

  it('passes a tap on the notification on with its session id', async () => {
    const { opened, view, tap } = setup();
    view();
    tap(9);
    expect(opened).toHaveBeenCalledWith(9);
  });
});
