/*
 * Checks the two duration formatters at the edges of their units and the JSON readers of two
 * record classes. The readers must map snake_case keys to fields and throw an error that names the
 * key they lack.
 */
import { ReviewCard } from './reviewCard';
import { formatReviewInterval } from './reviewGrade';
import { reviewCardJson, statsJson } from '../../../testing/progressJsonFixtures';
import { formatFocusedTime, StudyStats } from './studyStats';

describe('formatFocusedTime', () => {
  // The rows sit around the limits: 45 min 59 s stays 45м because the formatter floors, and -5 is
  // clamped to zero.
  it.each([
    [0, '0м'],
    [59, '0м'],
    [45 * 60 + 59, '45м'],
    [59 * 60 + 59, '59м'],
    [60 * 60, '1ч'],
    [5 * 3600 + 59 * 60, '5ч'],
    [12 * 3600, '12ч'],
    [-5, '0м'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(formatFocusedTime(seconds)).toBe(text);
  });
});

describe('formatReviewInterval', () => {
  // These are rounded, with one minute as the least: 0 gives 1 мин, and 800 / 365 = 2.19 gives 2
  // г.
  it.each([
    [0, '1 мин'],
    [60, '1 мин'],
    [600, '10 мин'],
    [3 * 3600, '3 ч'],
    [86_400, '1 дн'],
    [15 * 86_400, '15 дн'],
    [90 * 86_400, '3 мес'],
    [800 * 86_400, '2 г'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(formatReviewInterval(seconds)).toBe(text);
  });
});

describe('progress records', () => {
  it('read the service JSON and fail on a missing key', () => {
    expect(StudyStats.fromJson(statsJson(3, 600, 2))).toMatchObject({ finishedSessions: 3, focusedSeconds: 600, topicsStudied: 2 });
    expect(() => StudyStats.fromJson({ finished_sessions: 1, focused_seconds: 0 })).toThrow(/topics_studied/);
    const card = ReviewCard.fromJson(reviewCardJson(4));
    expect(card).toMatchObject({ id: 4, front: 'Вопрос 4', reps: 0, nextIntervalsSeconds: { again: 60, easy: 8 * 86_400 } });
    // Destructuring removes one key from an otherwise full fixture, so the error must come from
    // that key.
    const { next_intervals_seconds: _dropped, ...withoutIntervals } = reviewCardJson(5);
    expect(() => ReviewCard.fromJson(withoutIntervals)).toThrow(/next_intervals_seconds/);
    // Here the outer key exists but one grade is absent, so the error names the grade.
    expect(() => ReviewCard.fromJson(reviewCardJson(6, { next_intervals_seconds: { again: 1, hard: 2, good: 3 } }))).toThrow(/easy/);
  });
});
