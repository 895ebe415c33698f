import { scanRichText } from '../../../core/text/richTextSpans';

// The patterns are plain ECMAScript regular expressions (no Unicode flag): "\s" covers the
// no-break space and the other Unicode spaces, "\d" only the ASCII digits.
const TRAILING_SPACES = /[ \t]+$/;
const BULLET = /^(\s*)(?:[-*•]\s+)+(.*)$/;
const LEADING_EMPHASIS_MARKER = /^[*_]\s+/;
const WRAPPED_IN_EMPHASIS = /^[*_](.+)[*_]$/;
const NUMBERED = /^(\s*)(\d+)[.)]\s+(.*)$/;

/** A line rewritten for Markdown, or undefined when the line is dropped (an empty list item). */
function normaliseLine(raw: string): string | undefined {
  const line = raw.replace(TRAILING_SPACES, '');

  const bullet = BULLET.exec(line);
  if (bullet) {
    let content = bullet[2].trim().replace(LEADING_EMPHASIS_MARKER, '').trim();
    // One layer only: "**x**" keeps "*x*".
    const wrapped = WRAPPED_IN_EMPHASIS.exec(content);
    if (wrapped) content = wrapped[1].trim();
    return content === '' ? undefined : `${bullet[1]}- ${content}`;
  }

  const numbered = NUMBERED.exec(line);
  if (numbered) {
    const content = numbered[3].trim();
    // The number stays as written ("07"); items are not renumbered.
    return content === '' ? undefined : `${numbered[1]}${numbered[2]}. ${content}`;
  }

  return line.trimEnd();
}

/**
 * Lines taken as written: those of code fences and of maths or inline code that runs over
 * several lines. A one-line formula needs no protection: the rules only touch a line's
 * marker, its outer emphasis and its trailing spaces, which lie outside any formula.
 */
function literalLines(text: string): Set<number> {
  const scan = scanRichText(text);
  const literal = new Set<number>();
  for (const fence of scan.fences) {
    for (let line = fence.startLine; line <= fence.endLine; line++) literal.add(line);
  }
  let line = 0;
  for (const span of scan.spans) {
    if (!text.slice(span.start, span.end).includes('\n')) continue;
    while (line + 1 < scan.lines.length && scan.lineStarts[line + 1] <= span.start) line++;
    for (let covered = line; covered < scan.lines.length && scan.lineStarts[covered] < span.end; covered++) literal.add(covered);
  }
  return literal;
}

/**
 * Normalises an assistant reply for the Markdown view: one line ending, one list marker style
 * ("- " and "N. "), no empty or emphasis-only list items, at most one blank line in a row.
 * Code fences and formulas keep every character.
 */
export function assistantMarkdown(text: string): string {
  const unified = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
  if (unified === '') return '';

  const literal = literalLines(unified);
  const output: string[] = [];
  let previousBlank = false;
  unified.split('\n').forEach((raw, index) => {
    if (literal.has(index)) {
      output.push(raw);
      previousBlank = false;
      return;
    }
    const line = normaliseLine(raw);
    if (line === undefined) return;
    const blank = line.trim() === '';
    if (blank) {
      if (!previousBlank) output.push('');
    } else {
      output.push(line);
    }
    previousBlank = blank;
  });
  return output.join('\n').trim();
}
