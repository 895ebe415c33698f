// Finds the parts of a text that must be taken literally: fenced code blocks, inline code and
// TeX maths. The Markdown normaliser leaves them alone and the renderers draw them.
//
// Maths delimiters: `$$…$$` and `\[…\]` are display maths, `$…$` and `\(…\)` inline maths. A
// formula never crosses a blank line or a code fence. A single `$` stays a dollar sign unless
// it opens and closes a formula by these rules (the money rule):
// - an opening `$` is not escaped (`\$`), is followed by a character other than white space and
//   is not preceded by a digit or a letter (`5$`, `US$`);
// - the closing `$` is the next unescaped `$` on the same line, preceded by a character other
//   than white space and not followed by a digit (`$5 и $10`);
// - the formula has no Cyrillic letter outside braces: prose between two prices is not maths
//   (`$5, а скидка 2$`), while `\text{время}` in a formula is.

export interface CodeFence {
  /** Index of the opening line. */
  startLine: number;
  /** Index of the closing line, or of the text's last line when the fence is never closed. */
  endLine: number;
}

export interface InlineSpan {
  kind: 'math' | 'code';
  /** Offset of the first character of the delimiters. */
  start: number;
  /** Offset just after the closing delimiter. */
  end: number;
  /** The TeX source or the code, without delimiters. */
  content: string;
  /** Display maths (`$$…$$`, `\[…\]`); false for inline maths and code. */
  display: boolean;
}

export interface RichTextScan {
  lines: string[];
  /** Offset of each line's first character. */
  lineStarts: number[];
  fences: CodeFence[];
  /** Maths and inline code outside fences, in text order. */
  spans: InlineSpan[];
}

const FENCE_OPEN = /^\s*(`{3,}|~{3,})(.*)$/;

function isFenceClose(line: string, marker: string): boolean {
  const trimmed = line.trim();
  return trimmed.length >= marker.length && trimmed === marker[0].repeat(trimmed.length);
}

function findFences(lines: string[]): CodeFence[] {
  const fences: CodeFence[] = [];
  for (let index = 0; index < lines.length; index++) {
    const open = FENCE_OPEN.exec(lines[index]);
    // A backtick fence's info string may not hold a backtick (that is inline code).
    if (!open || (open[1][0] === '`' && open[2].includes('`'))) continue;
    let close = index + 1;
    while (close < lines.length && !isFenceClose(lines[close], open[1])) close++;
    const endLine = Math.min(close, lines.length - 1);
    fences.push({ startLine: index, endLine });
    index = endLine;
  }
  return fences;
}

const DIGIT = /\d/;
const LETTER_OR_DIGIT = /[A-Za-z\d\u00C0-\u024F\u0400-\u04FF]/;
const WHITE = /\s/;
const CYRILLIC = /[\u0400-\u04FF]/;

function isEscaped(text: string, at: number): boolean {
  let slashes = 0;
  for (let i = at - 1; i >= 0 && text[i] === '\\'; i--) slashes++;
  return slashes % 2 === 1;
}

/** Cyrillic letters outside every pair of braces. */
function hasBareCyrillic(tex: string): boolean {
  let depth = 0;
  for (const char of tex) {
    if (char === '{') depth++;
    else if (char === '}') depth = Math.max(0, depth - 1);
    else if (depth === 0 && CYRILLIC.test(char)) return true;
  }
  return false;
}

/** The end of the paragraph holding `from`: the next blank line, or the end of the text. */
function paragraphEnd(text: string, from: number): number {
  const blank = /\n[ \t\u00a0]*\n/g;
  blank.lastIndex = from;
  const match = blank.exec(text);
  return match ? match.index : text.length;
}

/** Index of the next unescaped `closer` in [from, limit), or -1. */
function findCloser(text: string, closer: string, from: number, limit: number): number {
  let at = text.indexOf(closer, from);
  while (at !== -1 && at + closer.length <= limit) {
    if (!isEscaped(text, at)) return at;
    at = text.indexOf(closer, at + 1);
  }
  return -1;
}

function singleDollarMath(text: string, open: number): InlineSpan | undefined {
  const after = text[open + 1];
  const before = open > 0 ? text[open - 1] : '';
  if (after === undefined || WHITE.test(after) || (before && LETTER_OR_DIGIT.test(before))) return undefined;
  const lineEnd = text.indexOf('\n', open);
  const limit = lineEnd === -1 ? text.length : lineEnd;
  for (let close = text.indexOf('$', open + 1); close !== -1 && close < limit; close = text.indexOf('$', close + 1)) {
    if (isEscaped(text, close)) continue;
    if (text[close + 1] === '$') return undefined;
    if (WHITE.test(text[close - 1]) || DIGIT.test(text[close + 1] ?? '')) return undefined;
    const content = text.slice(open + 1, close);
    if (hasBareCyrillic(content)) return undefined;
    return { kind: 'math', start: open, end: close + 1, content, display: false };
  }
  return undefined;
}

function delimitedMath(text: string, open: number, opener: string, closer: string, display: boolean): InlineSpan | undefined {
  const from = open + opener.length;
  const close = findCloser(text, closer, from, paragraphEnd(text, from));
  if (close === -1) return undefined;
  const content = text.slice(from, close);
  if (content.trim() === '') return undefined;
  return { kind: 'math', start: open, end: close + closer.length, content, display };
}

/** Inline code and maths in one stretch of text that holds no fence. */
function scanInline(text: string, offset: number, spans: InlineSpan[]): void {
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    let span: InlineSpan | undefined;
    if (char === '\\') {
      const next = text[at + 1];
      if (next === '(') span = delimitedMath(text, at, '\\(', '\\)', false);
      else if (next === '[') span = delimitedMath(text, at, '\\[', '\\]', true);
      if (!span) {
        at += 2;
        continue;
      }
    } else if (char === '`') {
      let run = 1;
      while (text[at + run] === '`') run++;
      const fence = '`'.repeat(run);
      let close = text.indexOf(fence, at + run);
      while (close !== -1 && text[close + run] === '`') {
        let skip = close;
        while (text[skip] === '`') skip++;
        close = text.indexOf(fence, skip);
      }
      if (close === -1 || close > paragraphEnd(text, at)) {
        at += run;
        continue;
      }
      span = { kind: 'code', start: at, end: close + run, content: text.slice(at + run, close), display: false };
    } else if (char === '$') {
      span = text[at + 1] === '$' ? delimitedMath(text, at, '$$', '$$', true) : singleDollarMath(text, at);
      if (!span) {
        at += text[at + 1] === '$' ? 2 : 1;
        continue;
      }
    } else {
      at++;
      continue;
    }
    spans.push({ ...span, start: span.start + offset, end: span.end + offset });
    at = span.end;
  }
}

/** Fences, inline code and maths of a text whose line breaks are "\n". */
export function scanRichText(text: string): RichTextScan {
  const lines = text.split('\n');
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const fences = findFences(lines);
  const spans: InlineSpan[] = [];
  let from = 0;
  const scanUpTo = (line: number) => {
    if (line > from) {
      const start = lineStarts[from];
      const end = lineStarts[line - 1] + lines[line - 1].length;
      scanInline(text.slice(start, end), start, spans);
    }
  };
  for (const fence of fences) {
    scanUpTo(fence.startLine);
    from = fence.endLine + 1;
  }
  scanUpTo(lines.length);
  return { lines, lineStarts, fences, spans };
}

export type RichSegment =
  | { kind: 'text'; text: string }
  | { kind: 'math'; tex: string; display: boolean; source: string }
  | { kind: 'code'; text: string };

/** A one-paragraph text cut into plain text, maths and inline code, in order. */
export function richSegments(text: string): RichSegment[] {
  const segments: RichSegment[] = [];
  let at = 0;
  for (const span of scanRichText(text).spans) {
    if (span.start > at) segments.push({ kind: 'text', text: text.slice(at, span.start) });
    const source = text.slice(span.start, span.end);
    segments.push(
      span.kind === 'math'
        ? { kind: 'math', tex: span.content.trim(), display: span.display, source }
        : { kind: 'code', text: span.content },
    );
    at = span.end;
  }
  if (at < text.length) segments.push({ kind: 'text', text: text.slice(at) });
  return segments;
}
