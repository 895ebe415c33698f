/*
 * Pins how TeX formulas are rewritten as Markdown code, spans inside a line and `math` fences on
 * their own lines, and how marked spans are read back.
 */
import { markdownWithMath, mathPlaceholder } from './mathMarkdown';

describe('markdownWithMath', () => {
  it.each([
    ['an inline formula becomes a marked code span', 'Итак $a_1 * b_1$ и всё', 'Итак `\uE000a_1 * b_1` и всё'],
    ['a display formula on its own line becomes a math fence', 'До\n$$\\frac{a}{b}$$\nПосле', 'До\n~~~math\n\\frac{a}{b}\n~~~\nПосле'],
    ['indentation is kept, so the fence stays in its list item', '1. Формула:\n   \\[x^2\n   + 1\\]', '1. Формула:\n   ~~~math\n   x^2\n      + 1\n   ~~~'],
    ['a display formula inside a sentence stays inline, in display style', 'где $$x$$ — ответ', 'где `\uE001x` — ответ'],
    ['a formula with a backtick gets a longer code span', '$a`b$', '``\uE000a`b``'],
    ['code and prices are left alone', '`$x$` стоит $5', '`$x$` стоит $5'],
  ])('%s', (_case, input, expected) => {
    expect(markdownWithMath(input)).toBe(expected);
  });

  it('reads the placeholders back, and nothing from real code', () => {
    expect(mathPlaceholder('\uE000x^2')).toEqual({ tex: 'x^2', display: false });
    expect(mathPlaceholder('\uE001\\sum')).toEqual({ tex: '\\sum', display: true });
    expect(mathPlaceholder('len(x)')).toBeUndefined();
  });
});
