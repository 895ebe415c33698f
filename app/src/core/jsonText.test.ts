/*
 * Checks that jsonTextForm leaves strings unquoted at every depth and writes nested lists and
 * objects inside their own brackets.
 */
import { jsonTextForm } from './jsonText';

describe('jsonTextForm', () => {
  it.each([
    [5, '5'],
    [true, 'true'],
    [null, 'null'],
    ['text', 'text'],
    [['a', 1, null], '[a, 1, null]'],
    [{ k: 'v', n: [1, { x: false }] }, '{k: v, n: [1, {x: false}]}'],
  ])('text form of %j', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});
