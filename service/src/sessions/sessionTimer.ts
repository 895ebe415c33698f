import type { StudySessionRow } from './sessionTables.js';

type TimerFields = Pick<StudySessionRow, 'status' | 'ends_at' | 'paused_at' | 'total_paused_ms'>;

/** Time left on the timer; frozen while paused, 0 once finished. */
function remainingMs(session: TimerFields, now: Date): number {
  if (session.status === 'finished') return 0;
  const at = session.status === 'paused' && session.paused_at ? Date.parse(session.paused_at) : now.getTime();
  return Math.max(0, Date.parse(session.ends_at) - at);
}

/** Whole seconds, rounded up, so the figure is 0 exactly when no time is left. */
export function remainingSeconds(session: TimerFields, now: Date): number {
  return Math.ceil(remainingMs(session, now) / 1000);
}

export function hasTimeLeft(session: TimerFields, now: Date): boolean {
  return session.status === 'active' && remainingMs(session, now) > 0;
}

/** Paused time so far, the running pause included. */
export function pausedMs(session: TimerFields, now: Date): number {
  const running = session.status === 'paused' && session.paused_at ? now.getTime() - Date.parse(session.paused_at) : 0;
  return session.total_paused_ms + Math.max(0, running);
}

/** An active session whose time ran out longer ago than `graceMs`. */
export function isAbandoned(session: TimerFields, now: Date, graceMs: number): boolean {
  return session.status === 'active' && Date.parse(session.ends_at) + graceMs < now.getTime();
}

/** A message of the session is being answered: its reply lease is held and has not lapsed. */
export function isReplying(session: { reply_lease_until: string | null }, now: Date): boolean {
  const until = session.reply_lease_until;
  return until !== null && Date.parse(until) > now.getTime();
}
