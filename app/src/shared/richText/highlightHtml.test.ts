/*
 * Follows code from source to coloured runs: first the HTML reader on handwritten markup, then
 * `highlightCode` with the registered grammars, and last the contrast of the colours on the code
 * panel.
 */
import { contrastRatio } from '../../core/theme/colorMath';
import { CodeHighlightColors, RichTextColors, codeHighlightColor } from '../../core/theme/richTextColors';
import { highlightCode } from './codeHighlighter';
import { tokensFromHighlightHtml } from './highlightHtml';

describe('tokensFromHighlightHtml', () => {
  it('reads nested spans and entities back into runs with their scopes', () => {
    // The inner span opens while the string span is still open, so `${y}` carries both scopes; its
    // closing tag drops only `subst`, and the rest is a string again.
    const html = '<span class="hljs-keyword">if</span> a &lt; b &amp;&amp; <span class="hljs-string">&quot;x <span class="hljs-subst">${y}</span>&#x27;&quot;</span>';
    expect(tokensFromHighlightHtml(html)).toEqual([
      { text: 'if', scopes: ['keyword'] },
      { text: ' a < b && ', scopes: [] },
      { text: '"x ', scopes: ['string'] },
      { text: '${y}', scopes: ['string', 'subst'] },
      { text: '\'"', scopes: ['string'] },
    ]);
  });

  it('names sub-scopes as highlight.js does', () => {
    expect(tokensFromHighlightHtml('<span class="hljs-title function_">f</span>')).toEqual([{ text: 'f', scopes: ['title.function'] }]);
  });
});

describe('highlightCode', () => {
  it.each([
    ['python', 'def f(x):\n    return x', 'def'],
    ['py', 'import os', 'import'],
    ['javascript', 'const a = 1;', 'const'],
    ['ts', 'let a: number = 1;', 'let'],
    ['c', 'int main(void) { return 0; }', 'return'],
    ['c++', 'int main() { return 0; }', 'return'],
    ['java', 'public class A {}', 'public'],
    ['sql', 'SELECT name FROM users;', 'SELECT'],
    ['html', '<p class="a">x</p>', 'p'],
    ['css', '.a { color: red; }', 'color'],
    ['bash', 'echo "$HOME"', 'echo'],
  ])('%s: keeps the code and colours it', (language, code, coloured) => {
    const tokens = highlightCode(code, language)!;
    // The joined runs must give back the exact input. In the html case this also proves that the
    // escaped angle brackets and quotes are decoded.
    expect(tokens.map((token) => token.text).join('')).toBe(code);
    const token = tokens.find((t) => t.text === coloured);
    // If no run equals the expected text, `token` is undefined and the check fails as well, so it
    // covers both the cutting and the colour.
    expect(token && codeHighlightColor(token.scopes)).toBeDefined();
  });

  it('leaves an unknown or missing language plain', () => {
    expect(highlightCode('x', 'brainfuck')).toBeUndefined();
    expect(highlightCode('x', undefined)).toBeUndefined();
  });
});

// The roles are read from `CodeHighlightColors` itself, so a colour added there is tested without
// a change here.
it.each(Object.entries({ ...CodeHighlightColors, plain: RichTextColors.codeText, label: RichTextColors.codeLabel }))(
  'the %s colour meets 4.5:1 on the code panel',
  (_role, color) => {
    expect(contrastRatio(color, RichTextColors.codePanel)).toBeGreaterThanOrEqual(4.5);
  },
);
