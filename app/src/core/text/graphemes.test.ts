import { graphemeLength, limitGraphemes } from './graphemes';

const FAMILY = '👨‍👩‍👧';

describe('graphemes', () => {
  it.each([
    ['plain text', 'привет', 6],
    ['an emoji of several code points', FAMILY, 1],
    ['a flag', '🇷🇺', 1],
    ['a letter with a combining accent', 'е\u0301', 1],
    ['spaces and line breaks', '  \n ', 4],
  ])('counts %s', (_case, text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  it.each([
    ['exactly the limit is accepted', 'abc', 'abcd', 4, 'abcd'],
    ['one more on a full text is refused', 'abcd', 'abcde', 4, 'abcd'],
    ['a paste past the limit is cut to it', 'ab', 'ab' + FAMILY + 'cd', 4, 'ab' + FAMILY + 'c'],
    ['an emoji counts as one towards the limit', 'abc', 'abc' + FAMILY, 4, 'abc' + FAMILY],
    ['an edit that shortens a full text is kept', 'abcd', 'abc', 4, 'abc'],
  ])('%s', (_case, previous, next, max, kept) => {
    expect(limitGraphemes(previous, next, max)).toBe(kept);
  });
});
