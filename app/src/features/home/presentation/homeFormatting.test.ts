/*
 * Checks the home screen's pure number helpers with tables of inputs and results, including values
 * on both sides of each limit.
 */
import { SessionConfig } from '../../session/domain/sessionConfig';
import { formatSeconds } from './formatSeconds';
import { clampMinutes, roundHalfAwayFromZero } from './minutesRange';

describe('formatSeconds', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [1500, '25:00'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('clampMinutes', () => {
  const config = SessionConfig.fromJson({ duration_min_minutes: 5, duration_max_minutes: 20, duration_default_minutes: 10 });
  it.each([
    [25, 20],
    [3, 5],
    [15, 15],
  ])('moves %i into 5..20 as %i', (minutes, expected) => {
    expect(clampMinutes(minutes, config)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  // The -2.5 row tells this helper apart from plain Math.round, which takes halves towards
  // positive infinity and would give -2.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [-2.5, -3],
    [7, 7],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
