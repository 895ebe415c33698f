import { memo } from 'react';
import { Text } from 'react-native';
import { themedStyles } from '../../core/theme/useAppTheme';
import { useMonoFamily } from './monoFont';

/** Code inside a line of text: monospace on a light tint, a little smaller than the words around it. */
export const InlineCode = memo(function InlineCode({ code, fontSize, color }: { code: string; fontSize: number; color: string }) {
  const family = useMonoFamily();
  const styles = useStyles();
  return <Text style={[styles.code, { fontFamily: family, fontSize: fontSize * 0.88, color }]}>{code}</Text>;
});

const useStyles = themedStyles(({ richText }) => ({
  code: { backgroundColor: richText.inlineCode, fontWeight: 'normal' },
}));
