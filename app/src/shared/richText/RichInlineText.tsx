/*
 * Cuts a text into plain, code and formula segments and draws them inside one `Text`, so they flow
 * as a single paragraph. A text of plain segments only is drawn directly, without working out a
 * size or colour.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { richSegments } from '../../core/text/richTextSpans';
import { usePalette } from '../../core/theme/useAppTheme';
import { InlineCode } from './InlineCode';
import { InlineMath } from './MathFormula';

export interface RichInlineTextProps extends Omit<TextProps, 'children' | 'style'> {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** A plain text (a key point, a card side) whose formulas and `code` are drawn as in the chat. */
export const RichInlineText = memo(function RichInlineText({ text, style, ...props }: RichInlineTextProps) {
  const palette = usePalette();
  const segments = useMemo(() => richSegments(text), [text]);
  if (segments.every((segment) => segment.kind === 'text')) {
    return (
      <Text style={style} {...props}>
        {text}
      </Text>
    );
  }
  // The code and formula components take a concrete size and colour as props, so these are read
  // from the flattened style. Without a size 16 is used; a missing colour, or one that is not a
  // string, becomes the palette's ink.
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 16;
  const color = typeof flat.color === 'string' ? flat.color : palette.ink;
  return (
    <Text style={style} {...props}>
      {segments.map((segment, index) => {
        if (segment.kind === 'text') return segment.text;
        if (segment.kind === 'code') return <InlineCode key={index} code={segment.text} fontSize={fontSize} color={color} />;
        return <InlineMath key={index} tex={segment.tex} display={segment.display} fontSize={fontSize} color={color} />;
      })}
    </Text>
  );
});
