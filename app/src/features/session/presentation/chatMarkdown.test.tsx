/*
 * Checks how the chat turns a message into drawn elements and when it hands back elements drawn
 * earlier. Reuse is tested by identity: `toBe` holds when a text was not parsed again. The style
 * builder is wrapped in a counter, so the tests see how often a sheet is built. That counter and
 * the module's own caches last through the whole run, so each test uses accents of its own and
 * compares the counter with a value taken at its start.
 */
import { isValidElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { darkPalette, lightPalette } from '../../../core/theme/palettes';
import { chatMarkdownElements as elementsIn, PARSED_KEPT, warmUpChatMarkdown } from './chatMarkdown';

// Counts how often the renderer's style sheet is built.
const mockStyleBuilds = { count: 0 };
// Jest hoists this call above the imports, so the factory can run before the counter is
// initialised; reading it inside the returned function, which runs later, avoids that. The real
// builder still makes the sheet, so colours can be checked.
jest.mock('react-native-marked/dist/module/theme/styles', () => {
  const actual = jest.requireActual('react-native-marked/dist/module/theme/styles');
  return {
    __esModule: true,
    default: (...args: unknown[]) => {
      mockStyleBuilds.count += 1;
      return actual.default(...args);
    },
  };
});

type Drawn = { key: string | null; props: { children?: ReactNode; li?: ReactNode; style?: unknown; textStyle?: unknown } };

/** Every element of the drawn tree, list items included, depth first. */
function elementsOf(nodes: ReactNode): Drawn[] {
  const found: Drawn[] = [];
  // List items are looked for in the `li` prop as well as in `children`; strings and other nodes
  // that are not elements are passed over.
  const walk = (node: ReactNode) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (isValidElement(node)) {
      const element = node as unknown as Drawn;
      found.push(element);
      walk(element.props.children);
      walk(element.props.li);
    }
  };
  walk(nodes);
  return found;
}

const keysOf = (nodes: ReactNode) => elementsOf(nodes).flatMap((element) => (element.key === null ? [] : [element.key]));
const coloursOf = (nodes: ReactNode) =>
  elementsOf(nodes).flatMap((element) =>
    [element.props.style, element.props.textStyle].map((style) => (StyleSheet.flatten(style as StyleProp<TextStyle>) as TextStyle | undefined)?.color).filter((c) => typeof c === 'string'),
  );

const chatMarkdownElements = (content: string, accent: string) => elementsIn(content, lightPalette, accent);
/**
 * The number makes each text new, so each call parses, while the structure stays the same and the
 * keys can be compared.
 */
const message = (n: number) => `**Ответ ${n}.** Вот что важно:\n\n- первый пункт\n- второй пункт`;

describe('chatMarkdownElements', () => {
  it('gives every message the same keys however many came before, so none pile up', () => {
    const first = keysOf(chatMarkdownElements(message(1), '#FF6B00'));
    for (let n = 2; n < 500; n += 1) chatMarkdownElements(message(n), '#FF6B00');
    const later = keysOf(chatMarkdownElements(message(500), '#FF6B00'));
    // Without this, two empty key lists would count as equal.
    expect(first.length).toBeGreaterThan(3);
    expect(later).toEqual(first);
    expect(new Set(first).size).toBe(first.length);
  });

  it('parses a text once per theme and accent and builds each one’s style sheet once', () => {
    const before = mockStyleBuilds.count;
    const text = '- пункт на бирюзовом';
    const teal = chatMarkdownElements(text, '#00A3A3');
    expect(chatMarkdownElements(text, '#00A3A3')).toBe(teal);
    for (let n = 0; n < 20; n += 1) chatMarkdownElements(`${text} ${n}`, '#00A3A3');
    const violet = chatMarkdownElements(text, '#7A3CFF');
    expect(violet).not.toBe(teal);
    expect(coloursOf(teal)).toContain('#00A3A3');
    expect(coloursOf(violet)).toContain('#7A3CFF');
    // Twenty-two texts were parsed here, but only two accents were used, so two sheets were built.
    expect(mockStyleBuilds.count - before).toBe(2);
    // Another theme is another style sheet, with the same accent.
    expect(elementsIn(text, darkPalette, '#00A3A3')).not.toBe(teal);
    expect(mockStyleBuilds.count - before).toBe(3);
  });

  it('keeps only the most recently drawn texts', () => {
    const accent = '#3366FF';
    const oldest = chatMarkdownElements('самый первый ответ', accent);
    const recent = chatMarkdownElements('недавний ответ', accent);
    // With the two replies above, these 198 texts bring the store to exactly 200, so nothing has
    // been dropped yet.
    for (let n = 0; n < PARSED_KEPT - 2; n += 1) chatMarkdownElements(`ответ ${n}`, accent);
    // Drawing it again counts as a use, so it outlives the ones drawn after it.
    expect(chatMarkdownElements('недавний ответ', accent)).toBe(recent);
    // This is text 201, so the least recently used one goes: the very first reply, since the
    // recent one has just moved to the back of the queue.
    chatMarkdownElements('ещё один ответ', accent);
    expect(chatMarkdownElements('недавний ответ', accent)).toBe(recent);
    expect(chatMarkdownElements('самый первый ответ', accent)).not.toBe(oldest);
    // The passing texts of a reply still arriving are drawn and forgotten.
    const passing = elementsIn('ответ, который ещё пишет', lightPalette, accent, false);
    // A passing text is parsed again even when it equals the previous one; only a call that keeps
    // its result may take over the passing elements.
    expect(elementsIn('ответ, который ещё пишет', lightPalette, accent, false)).not.toBe(passing);
    // The stored reply that repeats the last passing text takes its elements and keeps them.
    const last = elementsIn('ответ, который дописан', lightPalette, accent, false);
    expect(elementsIn('ответ, который дописан', lightPalette, accent)).toBe(last);
    // The call before moved the elements into the store and cleared the passing slot, so this one
    // is answered from the store.
    expect(elementsIn('ответ, который дописан', lightPalette, accent)).toBe(last);
    // There is a single passing slot, and this text now fills it, so the earlier passing text has
    // to be parsed anew.
    elementsIn('другой ответ', lightPalette, accent, false);
    expect(elementsIn('ответ, который ещё пишет', lightPalette, accent)).not.toBe(passing);
    expect(chatMarkdownElements('недавний ответ', accent)).toBe(recent);
  });

  it('warms up an accent once, keeping no text and leaving the last passing text to its reply', () => {
    const accent = '#AA5500';
    const before = mockStyleBuilds.count;
    const last = elementsIn('ответ перед разогревом', lightPalette, accent, false);
    warmUpChatMarkdown(lightPalette, accent);
    warmUpChatMarkdown(lightPalette, accent);
    // The one sheet comes from the passing reply drawn first; both warm-ups find the accent
    // already prepared.
    expect(mockStyleBuilds.count - before).toBe(1);
    expect(elementsIn('ответ перед разогревом', lightPalette, accent)).toBe(last);
  });
});
