/*
 * Draws assistant messages and checks how formulas and code come out, by accessible role and name,
 * flattened style and enclosing scroller. Each test starts with `draw`, which waits for the
 * typesetter and the highlighter, and only then queries the screen. The code tests run on fake
 * timers so that the copy button's label can be followed through time without waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { ScrollView, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { CodeHighlightColors, RichTextColors } from '../../../core/theme/richTextColors';
import { mathTypesetterModule, codeHighlighterModule } from '../../../shared/richText/richTextModules';
import { AssistantText } from './AssistantText';

// Stands in for the device clipboard and records the text it is given, which the copy test reads
// back.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// `draw` loads modules inside the tests, and that time counts towards each test's limit.
jest.setTimeout(30_000);

async function draw(content: string) {
  render(<AssistantText content={content} accent="#FF6B00" />);
  // The typesetter and the highlighter arrive as modules of their own.
  await act(async () => {
    // Awaited inside `act`, so that updates caused by the loading are applied before the test
    // looks at the tree.
    await Promise.all([mathTypesetterModule.load(), codeHighlighterModule.load()]);
  });
}

/**
 * Merges nested style arrays into one object, later entries winning; an element without a style
 * gives an empty object.
 */
const flat = (element: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
/**
 * Climbs from the element's parent to the nearest `ScrollView`. Without one the result is null,
 * and the `?.` in the tests then yields undefined, which fails the check for `horizontal`.
 */
const scrollerOf = (element: ReturnType<typeof screen.getByRole>) => {
  let node = element.parent;
  while (node && node.type !== ScrollView) node = node.parent;
  return node;
};

describe('AssistantText formulas', () => {
  it('typesets inline and display maths, with the TeX as the spoken form', async () => {
    await draw('Корни уравнения $x^2 - 5x + 6 = 0$ находятся так:\n\n$$x_{1,2} = \\frac{-b \\pm \\sqrt{D}}{2a}$$\n\nГотово.');
    const inline = screen.getByRole('image', { name: 'x^2 - 5x + 6 = 0' });
    const display = screen.getByRole('image', { name: 'x_{1,2} = \\frac{-b \\pm \\sqrt{D}}{2a}' });
    // Inline maths sits inside the paragraph's text, lowered by its depth below the baseline.
    expect(inline.parent?.type).not.toBe(ScrollView);
    expect(flat(inline).transform).toEqual([{ translateY: expect.any(Number) }]);
    // Display maths is a block of its own that scrolls sideways.
    expect(scrollerOf(display)?.props.horizontal).toBe(true);
    // No dollar sign may be left on screen, so the delimiters of both formulas must have been
    // consumed.
    expect(screen.queryByText(/\$/)).toBeNull();
    expect(screen.getByText(/Корни уравнения/)).toBeTruthy();
  });

  it('keeps a long display formula at full size and lets it scroll', async () => {
    // Gives 24 terms, from `a_{0}x^{0}` to `a_{23}x^{23}`, joined by plus signs.
    const long = Array.from({ length: 24 }, (_, i) => `a_{${i}}x^{${i}}`).join(' + ');
    await draw(`$$${long}$$`);
    const formula = screen.getByRole('image', { name: long });
    expect(flat(formula).width).toBeGreaterThan(800);
    expect(scrollerOf(formula)?.props.horizontal).toBe(true);
  });

  it('shows a formula that does not parse as its source in the code style', async () => {
    // Two different failures: a brace that is not closed and a command that does not exist. Both
    // must come back with their dollar signs.
    await draw('Вот: $\\frac{a}{$ и $\\unknowncommand x$.');
    expect(screen.queryByRole('image')).toBeNull();
    const broken = screen.getByText('$\\frac{a}{$');
    expect(flat(broken).backgroundColor).toBe(RichTextColors.inlineCode);
    expect(screen.getByText('$\\unknowncommand x$')).toBeTruthy();
  });

  it('leaves prices as text', async () => {
    // The two dollar signs could be taken for a pair of delimiters around the words between them.
    await draw('Курс стоит $5, а с разбором $10.');
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText('Курс стоит $5, а с разбором $10.')).toBeTruthy();
  });
});

describe('AssistantText code', () => {
  // The underscores and the asterisk would be Markdown marks outside code; here they must survive
  // as they are.
  const longLine = `    print("${'очень длинная строка '.repeat(8).trim()}")  # __dunder__ * 2`;
  const python = ['def greet(name):', longLine, '', '', '    return f"Привет, {name}"'].join('\n');

  // Installed before the component is drawn, so the timer started by a press is already a fake
  // one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a fenced block with its language, lines kept, no wrapping, highlighted', async () => {
    await draw(`Пример:\n\n\`\`\`python\n${python}\n\`\`\``);
    expect(screen.getByText('python')).toBeTruthy();
    // The whole block is one text: every line and its indentation, blank lines included.
    const code = screen.getByText(python);
    expect(scrollerOf(code)?.props.horizontal).toBe(true);
    // The keyword is a text nested in the block's text, which is how it carries its own colour
    // while the block still matches as a whole.
    const keyword = within(code).getByText('def');
    expect(flat(keyword).color).toBe(CodeHighlightColors.keyword);
  });

  it('copies the code, says so for two seconds, then offers it again', async () => {
    await draw(`\`\`\`python\n${python}\n\`\`\``);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Скопировать код' }));
    });
    // Exactly the code is copied, without the fence, the language name or a closing line break.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(python);
    expect(screen.getByRole('button', { name: 'Скопировано' })).toBeTruthy();
    // 1900 ms after the press is still within the two seconds; the further 200 ms below make 2100
    // and pass the end.
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    expect(screen.getByRole('button', { name: 'Скопировано' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.getByRole('button', { name: 'Скопировать код' })).toBeTruthy();
  });

  it('draws inline code in the monospace face on a tint', async () => {
    // The second span holds a dollar sign, which must not start a formula inside code.
    await draw('Вызови `len(items)` и `$HOME`.');
    const code = screen.getByText('len(items)');
    expect(flat(code)).toMatchObject({ backgroundColor: RichTextColors.inlineCode, fontFamily: expect.stringMatching(/Mono|monospace/) });
    expect(screen.getByText('$HOME')).toBeTruthy();
  });
});
