import { graphemeSegments } from '../topics/visibleLength.js';

/**
 * Trims `text` and cuts it to at most `maxChars` user-perceived characters. A cut text ends
 * with "…", preferably after a whole word, so a reply never stops in the middle of one.
 */
export function fitText(text: string, maxChars: number): string {
  const trimmed = text.trim();
  if (maxChars <= 0) return '';
  // A text never has more graphemes than UTF-16 units.
  if (trimmed.length <= maxChars) return trimmed;
  const kept: string[] = [];
  let count = 0;
  for (const segment of graphemeSegments(trimmed)) {
    count += 1;
    if (count > maxChars) break;
    kept.push(segment);
  }
  if (count <= maxChars) return trimmed;
  let head = kept.slice(0, maxChars - 1).join('');
  const space = Math.max(head.lastIndexOf(' '), head.lastIndexOf('\n'));
  if (space >= head.length * 0.8) head = head.slice(0, space);
  return `${head.trimEnd()}…`;
}

/** One line of at most `maxChars` characters from free text: white space collapsed. */
export function excerpt(text: string, maxChars: number): string {
  return fitText(text.replace(/\s+/g, ' '), maxChars);
}
