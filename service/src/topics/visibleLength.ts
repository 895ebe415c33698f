const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

// Intl.Segmenter's cost on Node 20 grows with the square of the text it is given, so texts are
// segmented in windows of this many UTF-16 units: linear overall, a few microseconds a window.
const WINDOW = 256;

// The longest character a reader types as one (an emoji sequence with skin tones) is 15 UTF-16
// units; a text longer than this many units per allowed character is too long without counting.
const MAX_UNITS_PER_CHARACTER = 16;

// Characters that are each a whole grapheme and never join a neighbour: tab, line feed (not CR,
// which pairs with LF), printable ASCII, Latin-1 but the soft hyphen, Cyrillic letters without
// the combining marks U+0483–U+0489, dashes, quotes, "…" and "№". Most texts are only these, and
// a test of them is a hundred times faster than asking the segmenter.
const ONE_UNIT_GRAPHEMES = /^[\t\n\x20-\x7e\u00a0-\u00ac\u00ae-\u00ff\u0400-\u0482\u048a-\u04ff\u2010-\u2027\u2116]*$/;

/**
 * The text's graphemes in order, found window by window. The last grapheme of a window may go
 * on past it, so each window after the first starts where the previous one's last grapheme did.
 * A single grapheme longer than a window (a pile of accents) comes out in window-sized pieces.
 */
export function* graphemeSegments(text: string): Generator<string> {
  if (ONE_UNIT_GRAPHEMES.test(text)) {
    for (let i = 0; i < text.length; i += 1) yield text[i];
    return;
  }
  let start = 0;
  while (start < text.length) {
    const end = Math.min(text.length, start + WINDOW);
    const window = text.slice(start, end);
    if (end === text.length) {
      for (const { segment } of graphemes.segment(window)) yield segment;
      return;
    }
    let pending: string | undefined;
    let pendingIndex = 0;
    for (const { segment, index } of graphemes.segment(window)) {
      if (pending !== undefined) yield pending;
      pending = segment;
      pendingIndex = index;
    }
    if (pendingIndex === 0) {
      yield window;
      start = end;
    } else {
      start += pendingIndex;
    }
  }
}

/**
 * Length as a reader counts it: an emoji or a letter with its accent is one character. With a
 * `limit`, counting stops past it: the answer is exact up to `limit` and larger than it beyond.
 */
export function visibleLength(text: string, limit = Number.POSITIVE_INFINITY): number {
  if (text.length > limit * MAX_UNITS_PER_CHARACTER) return limit + 1;
  if (ONE_UNIT_GRAPHEMES.test(text)) return text.length;
  let count = 0;
  for (const _segment of graphemeSegments(text)) {
    count += 1;
    if (count > limit) break;
  }
  return count;
}
