import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RichTextColors } from '../../core/theme/richTextColors';
import { useMonoFamily } from './monoFont';

/** Code inside a line of text: monospace on a light tint, a little smaller than the words around it. */
export const InlineCode = memo(function InlineCode({ code, fontSize, color }: { code: string; fontSize: number; color: string }) {
  const family = useMonoFamily();
  return <Text style={[styles.code, { fontFamily: family, fontSize: fontSize * 0.88, color }]}>{code}</Text>;
});

const styles = StyleSheet.create({
  code: { backgroundColor: RichTextColors.inlineCode, fontWeight: 'normal' },
});
