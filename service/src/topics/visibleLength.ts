const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/** Length as a reader counts it: an emoji or a letter with its accent is one character. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const _segment of graphemes.segment(text)) count += 1;
  return count;
}
