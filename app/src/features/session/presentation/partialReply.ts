// A reply that is still being written stops anywhere: inside a bold run, a code span or a list
// item whose marker has come and its text not yet. Shown as it is, such a tail would flash raw
// "**", "`" or "-" until the rest arrives; closed (or held back) here, it renders as the final
// reply will. The assistant text view then normalises it like any reply.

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

/** The raw text of a reply still being written, its unfinished tail closed or held back. */
export function partialReply(text: string): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const fences = lines.filter((line) => FENCE.test(line)).length;
  // Inside an open code block everything shows as it is; the block is closed for now.
  if (fences % 2 === 1) return `${text.replace(/\s+$/, '')}\n\`\`\``;
  while (lines.length > 1 && BARE_MARKER.test(lines[lines.length - 1]) && lines[lines.length - 1].trim() !== '') lines.pop();
  if (lines.length === 1 && BARE_MARKER.test(lines[0])) return '';
  let last = lines.pop() ?? '';
  const open = openMarks(last);
  // A mark with nothing after it yet is held back; one with text after it is closed.
  while (open.length > 0 && last.slice(open[open.length - 1].at + open[open.length - 1].mark.length).trim() === '') {
    last = last.slice(0, open.pop()!.at);
  }
  last = last.replace(/\s+$/, '');
  for (const { mark } of [...open].reverse()) last += mark;
  return [...lines, last].join('\n');
}
