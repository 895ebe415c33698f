/*
 * Draws the session length as a number, a slider and its two bounds. The card keeps no state of
 * its own: the parent passes the value and the range, a slider move is rounded to a whole minute
 * and handed to onChanged, and the new number appears once the parent passes it back. Disabling
 * the card dims it and blocks the slider together.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { AppLogo } from '../../../shared/widgets/AppLogo';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { EdgeToEdgeSlider } from '../../../shared/widgets/EdgeToEdgeSlider';
import { roundHalfAwayFromZero } from './minutesRange';

/**
 * The card is memoized with a shallow comparison, so a parent that passes a new onChanged on each
 * render makes the card redraw each time.
 */
export interface TimerCardProps {
  minMinutes: number;
  maxMinutes: number;
  selectedMinutes: number;
  enabled: boolean;
  /** The new whole-minute value. */
  onChanged: (minutes: number) => void;
}

/** The duration of the next session: the chosen minutes and a slider with one step per minute. */
export const TimerCard = memo(function TimerCard({ minMinutes, maxMinutes, selectedMinutes, enabled, onChanged }: TimerCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The slider gets a value inside its track: with bounds 5 and 20, a selection of 25 gives 20 and
  // 3 gives 5. When both bounds are equal, the result is that bound, there are zero divisions and
  // the slider is disabled.
  const shown = Math.min(maxMinutes, Math.max(minMinutes, selectedMinutes));
  return (
    <View style={{ opacity: enabled ? 1 : 0.6 }}>
      <AppSurfaceCard radius={24} padding={{ horizontal: 20, top: 18, bottom: 16 }}>
        <View style={styles.header}>
          <AppLogo size={30} />
          <Text style={[theme.textTheme.titleMedium, styles.title]}>Таймер</Text>
          <Text accessibilityLabel={`${selectedMinutes} мин`}>
            <Text style={styles.minutes}>{selectedMinutes}</Text>
            <Text style={styles.unit}> мин</Text>
          </Text>
        </View>
        <View style={styles.slider}>
          <EdgeToEdgeSlider
            value={shown}
            min={minMinutes}
            max={maxMinutes}
            divisions={Math.max(0, maxMinutes - minMinutes)}
            disabled={!enabled || maxMinutes <= minMinutes}
            onChange={(value) => onChanged(roundHalfAwayFromZero(value))}
            trackHeight={8}
            thumbRadius={8}
            overlayRadius={18}
            accessibilityLabel="Длительность сессии"
            accessibilityValueText={`${shown} мин`}
          />
        </View>
        <View style={styles.bounds}>
          <Text style={styles.bound}>{`${minMinutes} мин`}</Text>
          <Text style={styles.bound}>{`${maxMinutes} мин`}</Text>
        </View>
      </AppSurfaceCard>
    </View>
  );
});

const useStyles = themedStyles((p) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  minutes: manropeStyle(30, 800, p.accentText, 1.1),
  unit: manropeStyle(15, 700, p.textHint),
  slider: { marginTop: 10 },
  bounds: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  bound: manropeStyle(12, 700, p.textHint),
}));
