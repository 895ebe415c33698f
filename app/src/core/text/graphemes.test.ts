/*
 * Checks counting and limiting by user-perceived character. The fixed cases cover clusters that
 * must count as one, the sweep compares the fast path with Intl.Segmenter, and the last group runs
 * edits against a limit.
 */
import { graphemeLength, limitGraphemes } from './graphemes';

/**
 * Three emoji joined by two zero-width joiners: 8 UTF-16 units and 5 code points, but one
 * grapheme.
 */
const FAMILY = '👨‍👩‍👧';

describe('graphemes', () => {
  it.each([
    ['plain text', 'привет', 6],
    ['an emoji of several code points', FAMILY, 1],
    ['a flag', '🇷🇺', 1],
    ['a letter with a combining accent', 'е\u0301', 1],
    ['spaces and line breaks', '  \n ', 4],
    ['a Windows line break', 'а\r\nб', 3],
    ['a Cyrillic letter with a combining mark', 'и\u0486', 1],
    ['letters joined by a zero-width joiner', 'a\u200Db', 2],
    ['text with emoji and a flag', 'Привет 👋🏽 🇷🇺!', 11],
  ])('counts %s', (_case, text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  it('counts plain text of every script it reads unit by unit exactly as the segmenter does', () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    // The same ranges as the ONE_UNIT_EACH pattern in graphemes.ts; a range added there needs
    // adding here to be covered.
    const ranges = [[0x09, 0x0a], [0x20, 0x7e], [0xa0, 0x2ff], [0x370, 0x482], [0x48a, 0x52f], [0x2010, 0x2027], [0x2030, 0x205e], [0x2116, 0x2116]];
    const differing: string[] = [];
    for (const [from, to] of ranges) {
      for (let code = from; code <= to; code += 1) {
        // The doubled character sits between two letters, so joining to a neighbour or to itself
        // would bring the count below 4.
        const text = `ж${String.fromCharCode(code)}${String.fromCharCode(code)}q`;
        if ([...segmenter.segment(text)].length !== 4 || graphemeLength(text) !== 4) differing.push(code.toString(16));
      }
    }
    expect(differing).toEqual([]);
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
