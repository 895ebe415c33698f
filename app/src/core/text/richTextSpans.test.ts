/*
 * Runs richSegments and scanRichText over short samples of maths, money and code. Most cases go
 * through marked, which turns the segments back into one string with visible brackets, so a single
 * comparison checks both where a formula was found and that the text around it survived. The fence
 * test calls scanRichText directly, because richSegments returns no fence positions.
 */
import { richSegments, scanRichText } from './richTextSpans';

/** The text with each formula as ⟦tex⟧ (inline) or ⟦⟦tex⟧⟧ (display) and code as ‹code›. */
function marked(text: string): string {
  return richSegments(text)
    .map((segment) => {
      if (segment.kind === 'text') return segment.text;
      if (segment.kind === 'code') return `‹${segment.text}›`;
      // The tex is already trimmed by richSegments, so line breaks just inside the delimiters are
      // absent from the expected text.
      return segment.display ? `⟦⟦${segment.tex}⟧⟧` : `⟦${segment.tex}⟧`;
    })
    .join('');
}

describe('maths delimiters', () => {
  it.each([
    ['inline dollars', 'Площадь $S = a^2$ квадрата', 'Площадь ⟦S = a^2⟧ квадрата'],
    ['display dollars', 'Итак $$\\frac{a}{b}$$ готово', 'Итак ⟦⟦\\frac{a}{b}⟧⟧ готово'],
    ['inline parentheses', 'где \\(x_1 + x_2\\) — корни', 'где ⟦x_1 + x_2⟧ — корни'],
    ['display brackets over lines', '\\[\n\\sum_{i=1}^n i\n\\]', '⟦⟦\\sum_{i=1}^n i⟧⟧'],
    ['display dollars over lines', '$$\na + b\n= c\n$$', '⟦⟦a + b\n= c⟧⟧'],
    ['two formulas on a line', '$a$ и $b$', '⟦a⟧ и ⟦b⟧'],
    ['a formula right after punctuation', '(см. $x$)', '(см. ⟦x⟧)'],
    ['Cyrillic inside braces is maths', '$v = \\frac{s}{t}\\text{ м/с}$, $\\text{время}$', '⟦v = \\frac{s}{t}\\text{ м/с}⟧, ⟦\\text{время}⟧'],
    ['a formula that does not parse is still found', 'ошибка $\\frac{a}{$ тут', 'ошибка ⟦\\frac{a}{⟧ тут'],
  ])('%s', (_case, input, expected) => {
    expect(marked(input)).toBe(expected);
  });
});

describe('the money rule', () => {
  it.each([
    ['a price after the number', 'Это стоит 500 $'],
    ['two prices', 'Билет $5 and $10 за двоих'],
    ['two prices in Russian', 'Было $5, стало $10'],
    ['prose between two prices', 'Цена $5, а скидка 2$'],
    ['dollars after numbers', 'От 5$ до 10$ в день'],
    ['a currency prefix', 'Всего US$100 или US$200'],
    ['an escaped dollar', 'Знак \\$x\\$ не формула'],
    ['a space after the opening dollar', 'Сумма $ 5 + 3 $'],
    ['a digit after the closing dollar', 'Варианты $x$5 и прочее'],
    ['an unclosed dollar', 'Только $x'],
    ['an unclosed display', 'Начало $$x + y'],
    ['an empty display', 'Пусто $$$$ тут'],
    ['a formula never crosses a blank line', '$$a\n\nb$$'],
    ['a single-dollar formula never crosses a line', '$a\nb$'],
  ])('%s stays text', (_case, input) => {
    // Equality with the input means that no formula or code was recognised and no character was
    // lost. In "$5 and $10" the second dollar is followed by a digit, which rules it out as a
    // closer; in "$5, а скидка 2$" the dollars could pair, but the bare Cyrillic letters reject
    // the formula.
    expect(marked(input)).toBe(input);
  });
});

describe('code', () => {
  it.each([
    ['inline code hides dollars', 'Пиши `echo $HOME $PATH` в терминале', 'Пиши ‹echo $HOME $PATH› в терминале'],
    ['a double backtick span holds a backtick', 'Символ ``a`b`` и $x$', 'Символ ‹a`b› и ⟦x⟧'],
    ['an unmatched backtick is text', 'Кавычка ` и $x$', 'Кавычка ` и ⟦x⟧'],
  ])('%s', (_case, input, expected) => {
    expect(marked(input)).toBe(expected);
  });

  it('finds fences, closed or not, and no maths inside them', () => {
    const text = ['До $a$', '```python', 'price = "$5 and $x$"', '```', 'После $b$', '~~~~', '$c$', '~~~', '$d$'].join('\n');
    const scan = scanRichText(text);
    // The "~~~" line is shorter than the opening "~~~~", so it does not close that fence, which
    // runs on to the last line, index 8.
    expect(scan.fences).toEqual([
      { startLine: 1, endLine: 3 },
      { startLine: 5, endLine: 8 },
    ]);
    // $c$ and $d$ both lie in the unclosed fence and $x$ in the closed one, so they give no spans.
    expect(scan.spans.map((span) => span.content)).toEqual(['a', 'b']);
  });
});
