// User-perceived characters (grapheme clusters): an emoji made of several code points is one.
// Engines without Intl.Segmenter fall back to code points, which still never split a surrogate pair.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

// Text in which every code unit is a character of its own: line feeds, tabs, printable ASCII,
// Latin-1 and the other Latin letters, spacing modifiers, Greek, Cyrillic without its combining
// marks, and common punctuation. Surrogates, combining marks, joiners, variation selectors and
// a carriage return (which joins a line feed after it) are all outside it.
const ONE_UNIT_EACH = /^[\t\n\x20-\x7E\u00A0-\u02FF\u0370-\u0482\u048A-\u052F\u2010-\u2027\u2030-\u205E\u2116]*$/;

let segmenter: Segmenter | null | undefined;

// Made at the first text that needs it: the first Intl.Segmenter of a page costs tens of
// milliseconds on a slow phone, and nearly all text here is plain Russian or English.
function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new (Intl as unknown as { Segmenter: new (locale?: string, options?: object) => Segmenter }).Segmenter(undefined, {
            granularity: 'grapheme',
          })
        : null;
  }
  return segmenter;
}

function graphemes(text: string): string[] {
  if (ONE_UNIT_EACH.test(text)) return text.split('');
  const found = graphemeSegmenter();
  if (!found) return Array.from(text);
  return Array.from(found.segment(text), (part) => part.segment);
}

export function graphemeLength(text: string): number {
  return ONE_UNIT_EACH.test(text) ? text.length : graphemes(text).length;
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
