/*
 * Shows the week's study time and the streak on one card that opens the progress screen when
 * tapped. Both texts are made once and used twice, in the visible figures and in the card's spoken
 * label, so the two can't drift apart. Without data the card keeps its shape, shows dashes and
 * still responds to taps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme, usePalette } from '../../../core/theme/useAppTheme';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { dayCountText, shortDurationText } from '../domain/progressCharts';
import type { WeekProgress } from './useWeekProgress';

/** The home screen's entry to the progress screen: this week's time and the streak. */
export function ProgressHomeCard({ week, onOpen }: { week: WeekProgress | undefined; onOpen: () => void }) {
  const styles = useStyles();
  const p = usePalette();
  const { gradients } = useAppTheme();
  // The test is on the week object, not on its number, so a loaded week of zero minutes is still
  // formatted and doesn't turn into a dash.
  const minutes = week ? shortDurationText(week.minutes) : '–';
  const streak = week ? dayCountText(week.streakDays) : '–';
  // The gradient comes before the icon in the box because later siblings are drawn on top.
  return (
    <AppSurfaceCard radius={24} padding={{ horizontal: 18, vertical: 16 }} onTap={onOpen} accessibilityLabel={`Прогресс: на этой неделе ${minutes}, серия ${streak}`}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <LinearGradient colors={gradients.warm.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.iconFill]} />
          <MaterialIcons name="insights" size={22} color={p.onAccent} />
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
        <MaterialIcons name="chevron-right" size={24} color={p.textHint} />
      </View>
    </AppSurfaceCard>
  );
}

/**
 * Both figures have flex 1 and so share the free width equally; a long text is cut to one line and
 * doesn't push the chevron out. iconFill repeats the radius of iconBox.
 */
const useStyles = themedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  iconFill: { borderRadius: 14 },
  figure: { flex: 1, gap: 2 },
  value: manropeStyle(16, 800, p.ink, 1.25),
  caption: manropeStyle(12, 600, p.textSecondary, 1.3),
}));
