import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../../core/theme/appColors';
import { manropeStyle } from '../../../core/theme/appTypography';
import { warmGradient } from '../../../core/theme/gradients';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { dayCountText, shortDurationText } from '../domain/progressCharts';
import type { WeekProgress } from './useWeekProgress';

/** The home screen's entry to the progress screen: this week's time and the streak. */
export function ProgressHomeCard({ week, onOpen }: { week: WeekProgress | undefined; onOpen: () => void }) {
  const minutes = week ? shortDurationText(week.minutes) : '–';
  const streak = week ? dayCountText(week.streakDays) : '–';
  return (
    <AppSurfaceCard radius={24} padding={{ horizontal: 18, vertical: 16 }} onTap={onOpen} accessibilityLabel={`Прогресс: на этой неделе ${minutes}, серия ${streak}`}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <LinearGradient colors={warmGradient.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.iconFill]} />
          <MaterialIcons name="insights" size={22} color={AppColors.white} />
        </View>
        <View style={styles.figure}>
          <Text style={styles.value} numberOfLines={1}>
            {minutes}
          </Text>
          <Text style={styles.caption}>на этой неделе</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.value} numberOfLines={1}>
            {streak}
          </Text>
          <Text style={styles.caption}>серия</Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={AppColors.hintGrey} />
      </View>
    </AppSurfaceCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  iconFill: { borderRadius: 14 },
  figure: { flex: 1, gap: 2 },
  value: manropeStyle(16, 800, AppColors.darkInk, 1.25),
  caption: manropeStyle(12, 600, AppColors.secondaryGrey, 1.3),
});
