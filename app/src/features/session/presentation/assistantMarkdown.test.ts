import { assistantMarkdown } from './assistantMarkdown';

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
    expect(assistantMarkdown(input)).toBe(expected);
  });
});
