import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { TopicStyle } from '../domain/topicStyle';
import { topicColors, type TopicColors } from './topicColors';

/** The colours of `style` in the installed theme; undefined without a style. */
export function useTopicColors(style: TopicStyle | undefined): TopicColors | undefined {
  const theme = useAppTheme();
  return style ? topicColors(style, theme.name, theme.palette) : undefined;
}
