import { formatClockTime, formatRemaining } from './timeFormat';

describe('timeFormat', () => {
  it.each([
    [0, '00:00'],
    [247, '04:07'],
    [1500, '25:00'],
    [7500, '125:00'],
  ])('writes %i seconds left as %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });

  it('writes a message time on the local 24-hour clock with leading zeros', () => {
    expect(formatClockTime(new Date(2025, 2, 1, 9, 5))).toBe('09:05');
    expect(formatClockTime(new Date(2025, 2, 1, 21, 40))).toBe('21:40');
  });
});
