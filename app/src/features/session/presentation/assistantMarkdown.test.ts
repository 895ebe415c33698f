/*
 * Pins down how `assistantMarkdown` rewrites text, using tables of a case name, an input and the
 * exact expected output. The first table covers prose: line breaks, blank lines, list markers and
 * wrapped content. The second covers code and maths, which must come through untouched while the
 * text around them is still normalised. Comparison is exact, so a single stray space fails a case.
 */
import { assistantMarkdown } from './assistantMarkdown';

// Only one layer of emphasis comes off a bullet per call: '- **важно**' gives '- *важно*', and
// that text as input gives '- важно'. A second pass over the output can therefore change it again.
// Numbers keep their value, with just "1)" turning into "1.", so a repeated "3." stays repeated.
describe('assistantMarkdown', () => {
  it.each([
    ['CR LF and three blank lines collapse to one empty line', 'Один\r\n\r\n\r\n\r\nДва', 'Один\n\nДва'],
    ['a lone CR is a line break', 'a\rb', 'a\nb'],
    ['stacked markers collapse', '- - x', '- x'],
    ['"•" becomes "- "', '• Пункт', '- Пункт'],
    ['"*" becomes "- " and keeps its indentation', 'a\n  * вложенный', 'a\n  - вложенный'],
    ['"1)" becomes "1. "', '1) Шаг', '1. Шаг'],
    ['a leading zero stays as written', '07. x', '07. x'],
    ['items are not renumbered', '3. a\n3. b', '3. a\n3. b'],
    ['a bullet whose content is a numbered item stays a bullet', '- 1. x', '- 1. x'],
    ['content wrapped in one "_" loses the pair', '- _важно_', '- важно'],
    ['content wrapped in one "*" loses the pair', '- *важно*', '- важно'],
    ['content wrapped in "**" keeps one "*" each side', '- **важно**', '- *важно*'],
    ['a leading "*" with a space before the content is dropped', '- * текст', '- текст'],
    ['"**" has nothing between the pair and stays', '- **', '- **'],
    ['an empty bullet is dropped without touching the blank flag', 'a\n\n-\u00a0\n\nb', 'a\n\nb'],
    ['an empty numbered item is dropped', 'a\n2.\u00a0\nb', 'a\nb'],
    ['"--x" is not a bullet', '--x', '--x'],
    ['"***" is not a bullet', '***', '***'],
    ['trailing spaces and tabs go; indentation stays', 'x\n    код  \t\nдальше ', 'x\n    код\nдальше'],
    ['no-break spaces count as white space', '-\u00a0пункт\u00a0', '- пункт'],
    ['leading and trailing blank lines disappear', '\n\n  \nтекст\n\n\n', 'текст'],
    ['whitespace-only lines between paragraphs are blank', 'a\n \t \n\u00a0\nb', 'a\n\nb'],
    ['an all-blank text is empty', ' \r\n\t\n ', ''],
    ['an empty text is empty', '', ''],
  ])('%s', (_case, input, expected) => {
    // The row's first element only fills `%s` in the test title, so it is received but not used
    // here.
    expect(assistantMarkdown(input)).toBe(expected);
  });
});

describe('assistantMarkdown keeps code and maths as written', () => {
  // Nearly every line here would change as prose: the trailing spaces would go, "1)" would become
  // "1." and the three empty lines would shrink to one. Using the same constant in input and
  // expectation proves that none of this happens inside a fence.
  const fence = ['```python', 'def f(x):  ', '    * not a bullet', '- not a list', '1) nor a step', '', '', '', '    return __x__ * 2', '```'].join('\n');

  // Backslashes are escaped in these literals: '\\[' is the two characters \[ in the text. In '-
  // *$x_1$*' the outer stars go but the underscore inside the formula stays. After a closing $$
  // the usual rules resume, so the three blank lines before "Итог" collapse to one.
  it.each([
    ['a code fence: markers, blank lines, trailing spaces, underscores', `Код:\n${fence}\nДальше`, `Код:\n${fence}\nДальше`],
    ['a tilde fence', '~~~\n• x\n\n\n~~~', '~~~\n• x\n\n\n~~~'],
    ['an unclosed fence runs to the end', 'Текст\n```js\n* a  \n\n\n\n2) b', 'Текст\n```js\n* a  \n\n\n\n2) b'],
    ['display maths over lines', 'Формула:\n$$\n- a_1 * b_1\n1) \\\\\n$$\n\n\n\nИтог', 'Формула:\n$$\n- a_1 * b_1\n1) \\\\\n$$\n\nИтог'],
    ['bracket display maths over lines', '\\[\n* x^2 \n\\]', '\\[\n* x^2 \n\\]'],
    ['inline maths in a bullet', '• $a_1 * b_1$ и _b_', '- $a_1 * b_1$ и _b_'],
    ['a bullet of one formula keeps it', '- *$x_1$*', '- $x_1$'],
    ['inline maths with backslashes in a numbered item', '2) $\\frac{1}{2}\\,\\text{м}$', '2. $\\frac{1}{2}\\,\\text{м}$'],
    ['inline code with markers', '* `__init__` и `* x`', '- `__init__` и `* x`'],
    ['text around a fence is still normalised', '•  Пункт\n\n\n```\nx\n```\n\n\n1)  Шаг', '- Пункт\n\n```\nx\n```\n\n1. Шаг'],
  ])('%s', (_case, input, expected) => {
    expect(assistantMarkdown(input)).toBe(expected);
  });
});
