/*
 * Pins the zero-padded 24-hour format, using dates built from local parts so the time zone doesn't
 * matter.
 */
import { formatClockTime } from './timeFormat';

describe('timeFormat', () => {
  it('writes a message time on the local 24-hour clock with leading zeros', () => {
    expect(formatClockTime(new Date(2025, 2, 1, 9, 5))).toBe('09:05');
    expect(formatClockTime(new Date(2025, 2, 1, 21, 40))).toBe('21:40');
  });
});
