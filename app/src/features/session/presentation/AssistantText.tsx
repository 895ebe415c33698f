import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePalette } from '../../../core/theme/useAppTheme';
import { chatMarkdownElements } from './chatMarkdown';

export { warmUpChatMarkdown } from './chatMarkdown';

const BLOCK_SPACING = 12;

export interface AssistantTextProps {
  /** The message as the service sent it; normalised here. */
  content: string;
  accent: string;
  /** A reply still arriving piece by piece: its passing texts are not kept once drawn. */
  growing?: boolean;
}

/** An assistant message: normalised, then drawn as GitHub Flavored Markdown at its own height. */
export const AssistantText = memo(function AssistantText({ content, accent, growing = false }: AssistantTextProps) {
  const palette = usePalette();
  const elements = useMemo(() => chatMarkdownElements(content, palette, accent, !growing), [content, palette, accent, growing]);
  return <View style={styles.blocks}>{elements}</View>;
});

const styles = StyleSheet.create({
  blocks: { gap: BLOCK_SPACING },
});
