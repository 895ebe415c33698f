import type { FinishedSessionTime } from '../sessions/sessionTimeRepository.js';

/**
 * The stretches of time a finished session's timer ran: start to finish less its pauses, cut at
 * the same total the statistics count (at most the chosen duration). Sessions whose pauses were
 * not recorded one by one count their focused time from the start.
 */
export function runningStretches(s: FinishedSessionTime): [number, number][] {
  const start = Date.parse(s.startedAt);
  const end = Date.parse(s.finishedAt);
  let budget = Math.min(Math.max(end - start - s.totalPausedMs, 0), s.durationMinutes * 60_000);
  const stretches: [number, number][] = [];
  let from = start;
  const stops = [...s.pauses.map((p) => [Date.parse(p.pausedAt), Date.parse(p.resumedAt)] as const), [end, end] as const];
  for (const [pausedAt, resumedAt] of stops) {
    if (budget <= 0) break;
    const to = Math.min(Math.max(pausedAt, from), from + budget);
    if (to > from) {
      stretches.push([from, to]);
      budget -= to - from;
    }
    from = Math.max(from, resumedAt);
  }
  return stretches;
}

/** Milliseconds per topic on one day. */
export type DayTopics = Map<number, number>;

/**
 * Splits the sessions' running time into the days that begin at `starts` (the last entry is
 * the end of the last day), topic by topic; time outside them is left out.
 */
export function focusByDay(sessions: FinishedSessionTime[], starts: number[]): DayTopics[] {
  const days: DayTopics[] = starts.slice(0, -1).map(() => new Map());
  const first = starts[0];
  const last = starts[starts.length - 1];
  for (const session of sessions) {
    for (const [from, to] of runningStretches(session)) {
      let at = Math.max(from, first);
      const end = Math.min(to, last);
      while (at < end) {
        const day = dayIndex(starts, at);
        const until = Math.min(end, starts[day + 1]);
        const topics = days[day];
        topics.set(session.topicId, (topics.get(session.topicId) ?? 0) + until - at);
        at = until;
      }
    }
  }
  return days;
}

/** The day whose stretch [starts[i], starts[i+1]) holds `at`. */
function dayIndex(starts: number[], at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface StreakState {
  /** Days in a row that counted, ending with the last day walked. */
  run: number;
  longest: number;
}

/** Carries a streak over the next day: it grows when the day counted and breaks when not. */
export function nextStreak(state: StreakState, counted: boolean): StreakState {
  const run = counted ? state.run + 1 : 0;
  return { run, longest: Math.max(state.longest, run) };
}
