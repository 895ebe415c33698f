import { Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles } from '../../../core/theme/useAppTheme';

// What the page shows instead of the chat while the session is opening or failed to open.

export function SessionLoadingState({ accent }: { accent: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={32} color={accent} accessibilityLabel="Открываем сессию" />
    </View>
  );
}

export function SessionErrorState({ message, onRetry }: { message?: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={styles.message} accessibilityRole="alert">
        {message || 'Не удалось загрузить сессию'}
      </Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel="Повторить" labelStyle={styles.buttonLabel}>
        Повторить
      </Button>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  message: { ...manropeStyle(15, 600, p.textSecondary, 1.45), textAlign: 'center' },
  buttonLabel: manropeStyle(15, 700, p.onAccent),
}));
