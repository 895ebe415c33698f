/*
 * Draws two centred placeholders sharing one set of themed styles: a labelled spinner, and an
 * error text above a retry button. Neither holds state; the caller chooses which to show and does
 * the reopening through `onRetry`.
 */
import { Text, View } from 'react-native';
import { Spinner } from '../../../shared/widgets/Spinner';
import { manropeStyle } from '../../../core/theme/appTypography';
import type { GradientSpec } from '../../../core/theme/gradients';
import { themedStyles } from '../../../core/theme/useAppTheme';
import { GradientButton } from '../../../shared/widgets/GradientButton';

// What the page shows instead of the chat while the session is opening or failed to open.

export function SessionLoadingState({ accent }: { accent: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Spinner size={32} color={accent} label="Открываем сессию" />
    </View>
  );
}

/**
 * The fallback text replaces both a missing and an empty `message`, because `||` treats them
 * alike; a message of spaces would be shown as it is. The alert role marks the text as urgent for
 * screen readers.
 */
export function SessionErrorState({ message, onRetry, gradient }: { message?: string; onRetry: () => void; gradient?: GradientSpec }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={styles.message} accessibilityRole="alert">
        {message || 'Не удалось загрузить сессию'}
      </Text>
      <GradientButton label="Повторить" onPressed={onRetry} height={52} gradient={gradient} style={styles.retry} />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  message: { ...manropeStyle(15, 600, p.textSecondary, 1.45), textAlign: 'center' },
  retry: { alignSelf: 'center', minWidth: 200 },
}));
