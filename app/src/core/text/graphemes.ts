// User-perceived characters (grapheme clusters): an emoji made of several code points is one.
// Engines without Intl.Segmenter fall back to code points, which still never split a surrogate pair.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

const segmenter: Segmenter | undefined =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new (Intl as unknown as { Segmenter: new (locale?: string, options?: object) => Segmenter }).Segmenter(undefined, {
        granularity: 'grapheme',
      })
    : undefined;

function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/**
 * The edited text under a limit of `max` characters: an edit that would pass the limit is cut
 * to it, and one made when the text was already full is refused (the previous text stays).
 */
export function limitGraphemes(previous: string, next: string, max: number): string {
  // A character is at least one UTF-16 unit: a text no longer than the limit in units is within it.
  if (next.length <= max) return next;
  const parts = graphemes(next);
  if (parts.length <= max) return next;
  if (graphemeLength(previous) >= max) return previous;
  return parts.slice(0, max).join('');
}
