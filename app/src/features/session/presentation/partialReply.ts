import { scanRichText } from '../../../core/text/richTextSpans';

// A reply that is still being written stops anywhere: inside a bold run, a code span, a formula
// or a list item whose marker has come and its text not yet. Shown as it is, such a tail would
// flash raw "**", "`", "$$" or "-" until the rest arrives; closed (or held back) here, it
// renders as the final reply will. The assistant text view then normalises it like any reply.

const FENCE = /^\s*(```|~~~)/;
/** A last line that is only a list marker so far ("-", "*", "•", "3." or "3)"). */
const BARE_MARKER = /^\s*(?:[-*•]|\d+[.)])?\s*$/;

type Mark = '**' | '*' | '`' | '~~';

/** The marks of `line` left open at its end, innermost last; code spans hide what is inside them. */
function openMarks(line: string): { mark: Mark; at: number }[] {
  const open: { mark: Mark; at: number }[] = [];
  for (let i = 0; i < line.length; ) {
    const inCode = open.at(-1)?.mark === '`';
    let mark: Mark | undefined;
    if (line[i] === '`') mark = '`';
    else if (inCode) mark = undefined;
    else if (line.startsWith('**', i)) mark = '**';
    else if (line.startsWith('~~', i)) mark = '~~';
    // A lone star between spaces (2 * 3) or as a list marker emphasises nothing.
    else if (line[i] === '*' && !/\s/.test(line[i + 1] ?? ' ')) mark = '*';
    else if (line[i] === '*' && open.some((o) => o.mark === '*')) mark = '*';
    if (!mark) {
      i += 1;
      continue;
    }
    const index = open.map((o) => o.mark).lastIndexOf(mark);
    if (index >= 0) open.splice(index);
    else open.push({ mark, at: i });
    i += mark.length;
  }
  return open;
}

/** The text with its finished formulas and code spans blanked out, offsets kept. */
function withoutSpans(text: string): string {
  let masked = text;
  for (const span of scanRichText(text).spans) {
    masked = masked.slice(0, span.start) + ' '.repeat(span.end - span.start) + masked.slice(span.end);
  }
  return masked;
}

/** Where a display or \( formula opens that has not closed yet; half a formula cannot be typeset. */
function openFormulaAt(masked: string): number {
  const doubled = masked.split('$$').length - 1;
  const candidates = [
    doubled % 2 === 1 ? masked.lastIndexOf('$$') : -1,
    masked.lastIndexOf('\\[') > masked.lastIndexOf('\\]') ? masked.lastIndexOf('\\[') : -1,
    masked.lastIndexOf('\\(') > masked.lastIndexOf('\\)') ? masked.lastIndexOf('\\(') : -1,
  ].filter((at) => at >= 0);
  return candidates.length > 0 ? Math.min(...candidates) : -1;
}

/** The raw text of a reply still being written, its unfinished tail closed or held back. */
export function partialReply(raw: string): string {
  let text = raw.replace(/\r\n?/g, '\n');
  const fences = text.split('\n').filter((line) => FENCE.test(line)).length;
  // Inside an open code block everything shows as it is; the block is closed for now.
  if (fences % 2 === 1) return `${text.replace(/\s+$/, '')}\n\`\`\``;
  const formula = openFormulaAt(withoutSpans(text));
  if (formula >= 0) text = text.slice(0, formula);
  const lines = text.split('\n');
  while (lines.length > 1 && BARE_MARKER.test(lines[lines.length - 1]) && lines[lines.length - 1].trim() !== '') lines.pop();
  if (lines.length === 1 && BARE_MARKER.test(lines[0])) return '';
  let last = lines.pop() ?? '';
  // Stars and ticks inside a finished formula or code span are not marks.
  const open = openMarks(withoutSpans(last));
  // A mark with nothing after it yet is held back; one with text after it is closed.
  while (open.length > 0 && last.slice(open[open.length - 1].at + open[open.length - 1].mark.length).trim() === '') {
    last = last.slice(0, open.pop()!.at);
  }
  last = last.replace(/\s+$/, '');
  for (const { mark } of [...open].reverse()) last += mark;
  return [...lines, last].join('\n').replace(/\s+$/, '');
}
