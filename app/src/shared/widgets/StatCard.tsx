import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../core/theme/appColors';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { AppSurfaceCard } from './AppSurfaceCard';

/** A small card with a big orange number above a grey label. */
export function StatCard({ value, label }: { value: string; label: string }) {
  const theme = useAppTheme();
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

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 2 },
  value: { color: AppColors.accentOrange },
  label: { color: AppColors.secondaryGrey },
});
