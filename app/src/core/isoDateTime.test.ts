/*
 * Pins which texts parseIsoDateTime accepts and which it refuses. Expected instants come from
 * Date.UTC, whose month counts from zero, so 2 there is March.
 */
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-07T10:15:30Z', Date.UTC(2025, 2, 7, 10, 15, 30)],
    ['2025-03-07T10:15:30.123456Z', Date.UTC(2025, 2, 7, 10, 15, 30, 123)],
    // the fraction may have any number of digits; only milliseconds are kept
    ['2025-03-07T10:15:30,1234567891Z', Date.UTC(2025, 2, 7, 10, 15, 30, 123)],
    ['2025-03-07T13:15:30+03:00', Date.UTC(2025, 2, 7, 10, 15, 30)],
    ['2025-03-07T05:45-0430', Date.UTC(2025, 2, 7, 10, 15)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, millis) => {
    // A zone's offset is subtracted from the written time: 05:45 at -0430 gives 10:15 UTC.
    expect(parseIsoDateTime(text)).toBe(millis);
  });

  it('reads a text without a zone as local time', () => {
    // Both sides are built from local parts, so no particular machine zone is assumed.
    expect(parseIsoDateTime('2025-03-07T10:15:30')).toBe(new Date(2025, 2, 7, 10, 15, 30).getTime());
  });

  it.each([
    'March 7, 2025',
    '2025-3-7T10:15:30Z',
    '2025-02-30T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2025-13-01T10:00:00Z',
    '2025-03-07T24:00:00Z',
    '2025-03-07T10:60:00Z',
    '2025-03-07T10:15:30+25:00',
    '2025-03-07 10:15:30Z',
    ' 2025-03-07T10:15:30Z',
    '',
  ])('rejects %j', (text) => {
    // Bad text yields undefined, not an exception; 30 February matches the pattern and fails on
    // the day count.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
