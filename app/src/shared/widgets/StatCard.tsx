/*
 * Shows one statistic, already formatted as text by the caller, on the shared surface card in
 * theme colours.
 */
import { Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../core/theme/useAppTheme';
import { AppSurfaceCard } from './AppSurfaceCard';

/** A small card with a big orange number above a grey label. */
export function StatCard({ value, label }: { value: string; label: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The card gets one spoken label with the number first: value "12" and label "дней" give "12
  // дней". The visible label is held to one line, while the value may wrap.
  return (
    <AppSurfaceCard radius={24} padding={{ vertical: 16, horizontal: 8 }} accessibilityLabel={`${value} ${label}`}>
      <View style={styles.column}>
        <Text style={[theme.textTheme.titleLarge, styles.value]}>{value}</Text>
        <Text style={[theme.textTheme.bodyMedium, styles.label]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </AppSurfaceCard>
  );
}

const useStyles = themedStyles((p) => ({
  column: { alignItems: 'center', gap: 2 },
  value: { color: p.accentText },
  label: { color: p.textSecondary },
}));
