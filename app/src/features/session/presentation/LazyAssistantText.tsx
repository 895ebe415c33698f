import { memo } from 'react';
import { Text } from 'react-native';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles } from '../../../core/theme/useAppTheme';
import { lazyModule } from '../../../shared/richText/lazyModule';
import type { AssistantTextProps } from './AssistantText';

// The Markdown renderer (marked, react-native-marked and the app's formula and code parts) is
// only needed on a session page, so the web's first load leaves it out.
export const assistantTextModule = lazyModule(() => import('./AssistantText'));

/** An assistant message as Markdown; its plain text for the moment the renderer is on its way. */
export const LazyAssistantText = memo(function LazyAssistantText(props: AssistantTextProps) {
  const loaded = assistantTextModule.useModule();
  const styles = useStyles();
  if (loaded) return <loaded.AssistantText {...props} />;
  return <Text style={styles.plain}>{props.content.trim()}</Text>;
});

const useStyles = themedStyles((palette) => ({
  plain: manropeStyle(16, 600, palette.ink, 1.5),
}));
