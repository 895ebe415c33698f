/*
 * Pins the limits of the excerpt: a body with nothing left after stripping gives undefined, and
 * 180 characters is the longest text left uncut.
 */
import { responseExcerpt } from './responseExcerpt';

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
