import { scanRichText } from '../../core/text/richTextSpans';

// Formulas reach the Markdown renderer in forms it passes through untouched, so emphasis and
// escapes never reach into the TeX: a formula on its own lines becomes a fenced block of the
// language "math" (as GitHub writes display maths), any other formula an inline code span
// whose text opens with a private-use mark.
const INLINE_MARK = '\uE000';
const DISPLAY_MARK = '\uE001';
export const MATH_LANGUAGE = 'math';

export interface MathPlaceholder {
  tex: string;
  display: boolean;
}

function longestRun(text: string, char: string): number {
  let longest = 0;
  let run = 0;
  for (const c of text) {
    run = c === char ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

function codeSpan(content: string): string {
  const ticks = '`'.repeat(longestRun(content, '`') + 1);
  return `${ticks}${content}${content.endsWith('`') ? ' ' : ''}${ticks}`;
}

function mathFence(tex: string, indent: string): string {
  const fence = '~'.repeat(Math.max(3, longestRun(tex, '~') + 1));
  const body = tex.split('\n').map((line) => `${indent}${line}`);
  return [`${indent}${fence}${MATH_LANGUAGE}`, ...body, `${indent}${fence}`].join('\n');
}

/** The Markdown with every formula in a form the renderer hands back whole. */
export function markdownWithMath(markdown: string): string {
  const spans = scanRichText(markdown).spans.filter((span) => span.kind === 'math');
  if (spans.length === 0) return markdown;
  let out = '';
  let at = 0;
  for (const span of spans) {
    const tex = span.content.trim();
    const lineStart = markdown.lastIndexOf('\n', span.start - 1) + 1;
    const lineEndAt = markdown.indexOf('\n', span.end);
    const lineEnd = lineEndAt === -1 ? markdown.length : lineEndAt;
    const before = markdown.slice(lineStart, span.start);
    const alone = span.display && lineStart >= at && before.trim() === '' && markdown.slice(span.end, lineEnd).trim() === '';
    if (alone) {
      out += markdown.slice(at, lineStart) + mathFence(tex, before);
      at = lineEnd;
    } else {
      out += markdown.slice(at, span.start) + codeSpan(`${span.display ? DISPLAY_MARK : INLINE_MARK}${tex.replace(/\n/g, ' ')}`);
      at = span.end;
    }
  }
  return out + markdown.slice(at);
}

/** The formula an inline code span of `markdownWithMath` stands for, or undefined for real code. */
export function mathPlaceholder(codeText: string): MathPlaceholder | undefined {
  const mark = codeText[0];
  if (mark !== INLINE_MARK && mark !== DISPLAY_MARK) return undefined;
  return { tex: codeText.slice(1).trim(), display: mark === DISPLAY_MARK };
}
