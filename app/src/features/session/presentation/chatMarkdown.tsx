import type { ReactNode } from 'react';
import { Text, type ImageStyle, type TextStyle } from 'react-native';
import { MarkedLexer, Renderer, type MarkedStyles } from 'react-native-marked';
// The package's parser and style merger: its useMarkdown hook builds both per message, which a
// chat of hundreds of messages cannot afford; here they are built once per accent colour.
import Parser from 'react-native-marked/src/lib/Parser';
import getStyles from 'react-native-marked/dist/module/theme/styles';
import { manropeStyle } from '../../../core/theme/appTypography';
import { manropeFamily } from '../../../core/theme/manropeFonts';
import type { AppPalette } from '../../../core/theme/palettes';
import { CodeBlock } from '../../../shared/richText/CodeBlock';
import { InlineCode } from '../../../shared/richText/InlineCode';
import { DisplayMath, InlineMath } from '../../../shared/richText/MathFormula';
import { MATH_LANGUAGE, markdownWithMath, mathPlaceholder } from '../../../shared/richText/mathMarkdown';
import { assistantMarkdown } from './assistantMarkdown';

/** Parsed messages kept for bubbles that scroll out of the list's window and back in. */
export const PARSED_KEPT = 200;
const LIST_INDENT = 20;
const BODY_SIZE = 16;

// Inside a paragraph a single line break is a soft break: it reads as a space.
const softBreaks = <T extends string | ReactNode[]>(content: T): T =>
  (typeof content === 'string' ? content.replace(/\n/g, ' ') : content) as T;

/**
 * Plain, unselectable text; links show as text and open nothing; formulas and code drawn as
 * such. Element keys count from zero
 * for each message: they only need to differ among one message's elements, and the package's
 * own keys, which never repeat, would be remembered for the life of the app.
 */
export class ChatMarkdownRenderer extends Renderer {
  private nextKey = 0;

  /** `ink`: the colour of formulas and of code without a colour of its own. */
  constructor(private readonly ink: string) {
    super({ selectable: false });
  }

  /** Called before each message is drawn. */
  startMessage(): void {
    this.nextKey = 0;
  }

  override getKey(): string {
    const key = `md${this.nextKey}`;
    this.nextKey += 1;
    return key;
  }

  override text(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.text(softBreaks(text), styles);
  }

  override strong(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.strong(softBreaks(children), styles);
  }

  override em(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.em(softBreaks(children), styles);
  }

  override del(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.del(softBreaks(children), styles);
  }

  override link(children: string | ReactNode[], _href: string, styles?: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} selectable={false} style={styles}>
        {softBreaks(children)}
      </Text>
    );
  }

  // Code spans carry inline formulas too (see mathMarkdown.ts). The style is the surrounding
  // text's (a heading's size, say) under the sheet's codespan entry.
  override codespan(text: string, styles?: TextStyle): ReactNode {
    const fontSize = styles?.fontSize ?? BODY_SIZE;
    const color = typeof styles?.color === 'string' ? styles.color : this.ink;
    const math = mathPlaceholder(text);
    if (math) return <InlineMath key={this.getKey()} tex={math.tex} display={math.display} fontSize={fontSize} color={color} />;
    return <InlineCode key={this.getKey()} code={text} fontSize={fontSize} color={color} />;
  }

  override code(text: string, language?: string): ReactNode {
    if (language === MATH_LANGUAGE) return <DisplayMath key={this.getKey()} tex={text} fontSize={BODY_SIZE} color={this.ink} />;
    return <CodeBlock key={this.getKey()} code={text} language={language || undefined} />;
  }

  override linkImage(_href: string, imageUrl: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    return this.image(imageUrl, alt, style, title);
  }
}

const heading = (ink: string, size: number, lineHeight: number, weight: 800 | 900): TextStyle => ({
  ...manropeStyle(size, weight, ink, lineHeight),
  fontWeight: 'normal',
  marginVertical: 0,
  paddingBottom: 0,
  borderBottomWidth: 0,
});

/** The chat's Markdown style sheet; only the list bullet takes the accent colour. */
export function chatMarkdownStyles(palette: AppPalette, accent: string): MarkedStyles {
  const ink = palette.ink;
  return {
    text: { ...manropeStyle(16, 600, ink, 1.5), fontWeight: 'normal' },
    paragraph: { paddingVertical: 0 },
    strong: { fontFamily: manropeFamily(800), fontWeight: 'normal', color: palette.emphasis },
    em: { fontFamily: manropeFamily(600), color: palette.emphasis },
    strikethrough: { color: palette.emphasis },
    link: { color: palette.link },
    codespan: { color: ink },
    h1: heading(ink, 22, 1.3, 800),
    h2: heading(ink, 19, 1.32, 800),
    h3: heading(ink, 17, 1.34, 900),
    h4: heading(ink, 16, 1.34, 800),
    h5: heading(ink, 15, 1.34, 800),
    h6: heading(ink, 14, 1.34, 800),
    li: { ...manropeStyle(16, 800, accent, 1.45), fontWeight: 'normal' },
    list: { minWidth: LIST_INDENT },
  };
}

interface AccentMarkdown {
  renderer: ChatMarkdownRenderer;
  parser: Parser;
  /** Drawn elements by raw message text, oldest use first. */
  parsed: Map<string, ReactNode[]>;
  /** The last passing text drawn: a reply's stored text is often the last text it streamed. */
  lastPassing?: { content: string; elements: ReactNode[] };
}

const byPalette = new WeakMap<AppPalette, Map<string, AccentMarkdown>>();

function accentMarkdown(palette: AppPalette, accent: string): AccentMarkdown {
  let byAccent = byPalette.get(palette);
  if (!byAccent) {
    byAccent = new Map();
    byPalette.set(palette, byAccent);
  }
  let found = byAccent.get(accent);
  if (!found) {
    const renderer = new ChatMarkdownRenderer(palette.ink);
    // The renderer's own colours for what the sheet leaves alone (rules, quote bars).
    const styles = getStyles(chatMarkdownStyles(palette, accent), palette.dark ? 'dark' : 'light');
    found = { renderer, parser: new Parser({ styles, renderer }), parsed: new Map() };
    byAccent.set(accent, found);
  }
  return found;
}

/**
 * An assistant message as drawn elements: normalised, parsed as GitHub Flavored Markdown and
 * laid out with the chat's style sheet in the theme's palette. The same text, palette and accent
 * give the same elements again without parsing; only the most recently used few hundred are kept,
 * and none of `keep` false (the passing texts of a reply still arriving) but the last, which its
 * stored text may repeat.
 */
export function chatMarkdownElements(content: string, palette: AppPalette, accent: string, keep = true): ReactNode[] {
  const markdown = accentMarkdown(palette, accent);
  const kept = markdown.parsed.get(content);
  if (kept) {
    markdown.parsed.delete(content);
    markdown.parsed.set(content, kept);
    return kept;
  }
  const streamed = keep && markdown.lastPassing?.content === content ? markdown.lastPassing.elements : undefined;
  markdown.lastPassing = undefined;
  let elements = streamed;
  if (!elements) {
    markdown.renderer.startMessage();
    elements = markdown.parser.parse(MarkedLexer(markdownWithMath(assistantMarkdown(content)), { gfm: true }));
  }
  if (!keep) {
    markdown.lastPassing = { content, elements };
    return elements;
  }
  markdown.parsed.set(content, elements);
  if (markdown.parsed.size > PARSED_KEPT) markdown.parsed.delete(markdown.parsed.keys().next().value as string);
  return elements;
}

// Covers what replies use most, so parsing it compiles the lexer's and renderer's paths.
const WARM_UP_TEXT = '# Тема\n\n**Шаг:** *пример* и `код`.\n\n- пункт\n- [ссылка](https://example.com)\n\n1. первый\n\n> цитата';

/**
 * Prepares the renderer for `accent` and parses a sample, drawing nothing and keeping nothing:
 * done ahead, in a task of its own, it leaves the first screen of replies only their own parsing.
 */
export function warmUpChatMarkdown(palette: AppPalette, accent: string): void {
  const markdown = accentMarkdown(palette, accent);
  markdown.renderer.startMessage();
  markdown.parser.parse(MarkedLexer(markdownWithMath(assistantMarkdown(WARM_UP_TEXT)), { gfm: true }));
}
