import { StudySessionStatus, type StudySession } from '../../session/domain/studySession';
import type { TimerNotificationRequest, TimerNotifier } from '../data/timerNotifier.types';

/** What the schedule depends on, read afresh after every change. */
export interface TimerNotificationInput {
  /** The user switched timer notifications on (and allowed them). */
  enabled: boolean;
  /** The app is in front (phones) or the page is visible (web). */
  foreground: boolean;
  session?: {
    id: number;
    topicTitle: string;
    /** Counting down now: active with time left. Paused and finished sessions are not. */
    running: boolean;
    /** When the countdown reaches zero if it keeps running. */
    endsAt: Date;
  };
}

// A countdown re-read every second moves its end by rounding; smaller moves keep the schedule.
const SAME_END_MS = 2000;

export const TIMER_NOTIFICATION_TITLE = 'Сессия завершена';

/**
 * Keeps exactly the one timer notification the input calls for: scheduled for the session's end
 * while it runs (on phones only while the app is in the background), cancelled on pause, finish
 * and return, and moved after a resume. Platform calls go through the notifier.
 */
export class TimerNotificationScheduler {
  private scheduled?: TimerNotificationRequest;
  private disposed = false;

  constructor(private readonly notifier: Pick<TimerNotifier, 'schedule' | 'cancel' | 'scheduleInForeground'>) {}

  update(input: TimerNotificationInput): void {
    if (this.disposed) return;
    const wanted = this.wanted(input);
    const current = this.scheduled;
    if (!wanted) {
      if (current) {
        this.scheduled = undefined;
        void this.notifier.cancel().catch(() => undefined);
      }
      return;
    }
    if (current && current.sessionId === wanted.sessionId && Math.abs(current.at.getTime() - wanted.at.getTime()) < SAME_END_MS) {
      return;
    }
    this.scheduled = wanted;
    // A refused schedule (no permission after all) leaves nothing to cancel later.
    void this.notifier.schedule(wanted).catch(() => {
      if (this.scheduled === wanted) this.scheduled = undefined;
    });
  }

  /** Cancels what is scheduled; later updates do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.scheduled) void this.notifier.cancel().catch(() => undefined);
    this.scheduled = undefined;
  }

  private wanted(input: TimerNotificationInput): TimerNotificationRequest | undefined {
    const session = input.session;
    if (!input.enabled || !session || !session.running) return undefined;
    if (input.foreground && !this.notifier.scheduleInForeground) return undefined;
    return {
      sessionId: session.id,
      at: session.endsAt,
      title: TIMER_NOTIFICATION_TITLE,
      body: `Время сессии по теме «${session.topicTitle}» вышло. Открой итог.`,
    };
  }
}

/** The scheduler's view of a session as the service last reported it. */
export function timerSessionOf(session: StudySession | undefined): TimerNotificationInput['session'] {
  if (!session) return undefined;
  return {
    id: session.id,
    topicTitle: session.topic?.title ?? 'Сессия',
    running: session.status === StudySessionStatus.active && session.remainingSeconds > 0,
    endsAt: new Date(session.syncedAt.getTime() + session.remainingSeconds * 1000),
  };
}
