/*
 * Shows an alert box with a fixed title, the caller's message and a retry button. It neither loads
 * nor tracks anything itself: a press only calls onRetry, and the caller decides when the box goes
 * away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { withWeight } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';

/** The failed topics load in place of the slots, with a retry. */
export function TopicsErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={theme.textTheme.titleMedium}>Не удалось загрузить темы</Text>
      <Text style={[theme.textTheme.bodyMedium, styles.message]}>{message}</Text>
      <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button" accessibilityLabel="Повторить" hitSlop={6}>
        <MaterialIcons name="refresh" size={20} color={theme.palette.accentText} />
        <Text style={[withWeight(theme.textTheme.bodyMedium, 700), styles.retryLabel]}>Повторить</Text>
      </Pressable>
    </View>
  );
}

/**
 * In a column, children stretch to the full width by default; flex-start on the retry row keeps
 * its pressable area as wide as the icon and label, plus the hitSlop.
 */
const useStyles = themedStyles((p) => ({
  box: { borderRadius: 22, backgroundColor: p.warningSurface, padding: 16, gap: 6 },
  message: { color: p.textSecondary },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 6 },
  retryLabel: { color: p.accentText },
}));
