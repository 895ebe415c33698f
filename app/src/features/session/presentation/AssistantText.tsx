import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageStyle, type TextStyle } from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';
import { manropeStyle } from '../../../core/theme/appTypography';
import { manropeFamily } from '../../../core/theme/manropeFonts';
import type { AppPalette } from '../../../core/theme/palettes';
import { usePalette } from '../../../core/theme/useAppTheme';
import { CodeBlock } from '../../../shared/richText/CodeBlock';
import { InlineCode } from '../../../shared/richText/InlineCode';
import { DisplayMath, InlineMath } from '../../../shared/richText/MathFormula';
import { MATH_LANGUAGE, markdownWithMath, mathPlaceholder } from '../../../shared/richText/mathMarkdown';
import { assistantMarkdown } from './assistantMarkdown';

const BLOCK_SPACING = 12;
const LIST_INDENT = 20;
const BODY_SIZE = 16;

// Inside a paragraph a single line break is a soft break: it reads as a space.
const softBreaks = <T extends string | ReactNode[]>(content: T): T =>
  (typeof content === 'string' ? content.replace(/\n/g, ' ') : content) as T;

/** Plain, unselectable text; links show as text and open nothing; formulas and code drawn as such. */
class ChatMarkdownRenderer extends Renderer {
  /** `ink`: the colour of formulas and of code without a colour of its own. */
  constructor(private readonly ink: string) {
    super({ selectable: false });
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

const renderers = new WeakMap<AppPalette, ChatMarkdownRenderer>();

function rendererFor(palette: AppPalette): ChatMarkdownRenderer {
  let renderer = renderers.get(palette);
  if (!renderer) {
    renderer = new ChatMarkdownRenderer(palette.ink);
    renderers.set(palette, renderer);
  }
  return renderer;
}

const heading = (ink: string, size: number, lineHeight: number, weight: 800 | 900): TextStyle => ({
  ...manropeStyle(size, weight, ink, lineHeight),
  fontWeight: 'normal',
  marginVertical: 0,
  paddingBottom: 0,
  borderBottomWidth: 0,
});

/** The chat's Markdown style sheet; only the list bullet takes the accent colour. */
function chatMarkdownStyles(palette: AppPalette, accent: string): MarkedStyles {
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

const stylesByAccent = new WeakMap<AppPalette, Map<string, MarkedStyles>>();

function stylesFor(palette: AppPalette, accent: string): MarkedStyles {
  let byAccent = stylesByAccent.get(palette);
  if (!byAccent) {
    byAccent = new Map();
    stylesByAccent.set(palette, byAccent);
  }
  let styles = byAccent.get(accent);
  if (!styles) {
    styles = chatMarkdownStyles(palette, accent);
    byAccent.set(accent, styles);
  }
  return styles;
}

export interface AssistantTextProps {
  /** The message as the service sent it; normalised here. */
  content: string;
  accent: string;
}

/** An assistant message: normalised, then drawn as GitHub Flavored Markdown at its own height. */
export const AssistantText = memo(function AssistantText({ content, accent }: AssistantTextProps) {
  const palette = usePalette();
  const markdown = useMemo(() => markdownWithMath(assistantMarkdown(content)), [content]);
  const elements = useMarkdown(markdown, {
    styles: stylesFor(palette, accent),
    renderer: rendererFor(palette),
    // The renderer's own colours for what the sheet leaves alone (rules, quote bars).
    colorScheme: palette.dark ? 'dark' : 'light',
  });
  return <View style={styles.blocks}>{elements}</View>;
});

const styles = StyleSheet.create({
  blocks: { gap: BLOCK_SPACING },
});
