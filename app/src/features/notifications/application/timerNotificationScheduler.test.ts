/*
 * Drives the scheduler with a series of inputs and compares the ordered log of platform calls it
 * makes. The fake notifier writes each schedule and cancel into one array, so the tests check
 * order as well as count. The phone cases leave `scheduleInForeground` false, which makes the
 * foreground flag matter; the browser case sets it to true. `update` calls the notifier
 * synchronously, so most tests need no awaiting.
 */
import type { TimerNotificationRequest } from '../data/timerNotifier.types';
import { TimerNotificationScheduler, type TimerNotificationInput } from './timerNotificationScheduler';

const END = new Date('2026-01-15T10:25:00.000Z');

function setup(scheduleInForeground = false) {
  const calls: string[] = [];
  const scheduled: TimerNotificationRequest[] = [];
  const notifier = {
    scheduleInForeground,
    schedule: jest.fn(async (request: TimerNotificationRequest) => {
      calls.push(`schedule ${request.sessionId} ${request.at.toISOString()}`);
      scheduled.push(request);
    }),
    cancel: jest.fn(async () => {
      calls.push('cancel');
    }),
  };
  return { scheduler: new TimerNotificationScheduler(notifier), calls, scheduled, notifier };
}

/**
 * The session is always filled in and only `running` and `endsAt` of it can be overridden, so the
 * case for a finished session below writes its input out by hand.
 */
const input = (overrides: Partial<TimerNotificationInput> & { running?: boolean; endsAt?: Date } = {}): TimerNotificationInput => ({
  enabled: overrides.enabled ?? true,
  foreground: overrides.foreground ?? false,
  session: {
    id: 7,
    topicTitle: 'Английский язык',
    running: overrides.running ?? true,
    endsAt: overrides.endsAt ?? END,
  },
});

describe('TimerNotificationScheduler on a phone', () => {
  it('schedules at the end when the app goes to the background and cancels on return', () => {
    const { scheduler, calls, scheduled } = setup();
    // Nothing was scheduled yet, so this update must not produce even a cancel.
    scheduler.update(input({ foreground: true }));
    expect(calls).toEqual([]);
    scheduler.update(input());
    expect(calls).toEqual([`schedule 7 ${END.toISOString()}`]);
    expect(scheduled[0]).toMatchObject({ title: 'Сессия завершена', body: expect.stringContaining('«Английский язык»') });
    scheduler.update(input({ foreground: true }));
    expect(calls).toEqual([`schedule 7 ${END.toISOString()}`, 'cancel']);
  });

  it.each([
    ['a pause', input({ running: false })],
    ['the finish', { enabled: true, foreground: false, session: undefined }],
    ['switching off', input({ enabled: false })],
  ])('cancels on %s', (_case, next) => {
    const { scheduler, calls } = setup();
    scheduler.update(input());
    scheduler.update(next);
    expect(calls.at(-1)).toBe('cancel');
  });

  it('moves the notification after a resume and keeps it through the seconds of rounding', () => {
    const { scheduler, calls } = setup();
    scheduler.update(input());
    // A shift of 1000 ms is under the 2000 ms tolerance, so the first schedule stays and the log
    // keeps one entry.
    scheduler.update(input({ endsAt: new Date(END.getTime() + 1000) }));
    expect(calls).toHaveLength(1);
    // The pause clears the remembered request, so the resume is scheduled as new: the log shows
    // one cancel, from the pause, and none from the move itself.
    scheduler.update(input({ running: false }));
    const later = new Date(END.getTime() + 5 * 60_000);
    scheduler.update(input({ endsAt: later }));
    expect(calls).toEqual([`schedule 7 ${END.toISOString()}`, 'cancel', `schedule 7 ${later.toISOString()}`]);
  });

  it('cancels on dispose and ignores later updates', () => {
    const { scheduler, calls } = setup();
    scheduler.update(input());
    scheduler.dispose();
    // A shift of 60 seconds is well over the tolerance, so only the disposed state can keep this
    // from being scheduled.
    scheduler.update(input({ endsAt: new Date(END.getTime() + 60_000) }));
    expect(calls).toEqual([`schedule 7 ${END.toISOString()}`, 'cancel']);
  });

  it('forgets a schedule the platform refused, so a later change schedules again', async () => {
    const { scheduler, notifier } = setup();
    notifier.schedule.mockRejectedValueOnce(new Error('no permission'));
    scheduler.update(input());
    // The handler that forgets the refused request runs as a microtask. Without yielding first,
    // the second update would find the same session and end time still remembered and return
    // early.
    await Promise.resolve();
    await Promise.resolve();
    scheduler.update(input());
    expect(notifier.schedule).toHaveBeenCalledTimes(2);
  });
});

describe('TimerNotificationScheduler in the browser', () => {
  it('keeps the page timer while the page is visible', () => {
    const { scheduler, calls } = setup(true);
    scheduler.update(input({ foreground: true }));
    // Hiding the page changes nothing: the end time is the same and the notifier accepts schedules
    // in the foreground, so there is neither a cancel nor a second schedule.
    scheduler.update(input({ foreground: false }));
    expect(calls).toEqual([`schedule 7 ${END.toISOString()}`]);
  });
});
