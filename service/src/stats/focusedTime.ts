/**
 * Seconds the timer really ran in a finished session: from the start to the end, less the
 * pauses, never below zero nor above the chosen duration.
 */
export function focusedSeconds(startedAt: string, endedAtMs: number, totalPausedMs: number, durationMinutes: number): number {
  const ran = endedAtMs - Date.parse(startedAt) - totalPausedMs;
  if (!Number.isFinite(ran)) return 0;
  return Math.floor(Math.min(Math.max(ran, 0), durationMinutes * 60_000) / 1000);
}
