import type { SessionConfig } from '../../session/domain/sessionConfig';

/** The minutes moved into the configuration's duration bounds. */
export function clampMinutes(minutes: number, config: SessionConfig): number {
  return Math.min(config.durationMaxMinutes, Math.max(config.durationMinMinutes, minutes));
}

/** The nearest whole number; halves go away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
