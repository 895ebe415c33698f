/*
 * Runs two pure text helpers through tables of input and expected output: one cuts a response body
 * down to a short plain excerpt, the other writes a JSON value as text.
 */
import { jsonTextForm, responseExcerpt } from './jsonText';

describe('responseExcerpt', () => {
  it.each([
    ['<html><body><h1>502 Bad Gateway</h1>\n\n  <p>nginx</p></body></html>', '502 Bad Gateway nginx'],
    ['<html><body></body></html>', undefined],
    ['   \n ', undefined],
    ['a'.repeat(180), 'a'.repeat(180)],
    ['a'.repeat(181), `${'a'.repeat(180)}...`],
  ])('excerpt of %j', (body, expected) => {
    expect(responseExcerpt(body)).toBe(expected);
  });
});

// Strings appear without quotes, inside arrays and objects too, so the result is for reading and
// not for parsing back.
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
