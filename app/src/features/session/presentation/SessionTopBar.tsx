/*
 * Draws the header row of a session from an appearance object and a paused flag. It is memoized
 * and does not subscribe to the runtime, which it only hands on to the timer pill; the pill
 * listens for itself. The header therefore redraws when a prop or the theme changes, not on each
 * timer tick.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '../../../core/theme/colorMath';
import { manropeStyle } from '../../../core/theme/appTypography';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';
import type { SessionRuntimeController } from '../application/sessionRuntimeController';
import type { SessionAppearance } from './sessionAppearance';
import { SessionStatusPill } from './SessionStatusPill';

export interface SessionTopBarProps {
  /**
   * Compared by reference in `memo`, so an equal but newly built object still redraws the bar.
   */
  appearance: SessionAppearance;
  /**
   * Arrives as a plain value because the bar has no subscription that would tell it about a pause;
   * it selects the subtitle.
   */
  isPaused: boolean;
  runtime: SessionRuntimeController;
  /**
   * Should keep its identity between the parent's renders, as a `useCallback` result does; a new
   * function each time would defeat the memo.
   */
  onBack: () => void;
}

/** Back, the topic badge, title and state, and the timer pill. */
export const SessionTopBar = memo(function SessionTopBar({ appearance, isPaused, runtime, onBack }: SessionTopBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  const badge = appearance.badgeGradient;
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Назад" hitSlop={6}>
        <MaterialIcons name="arrow-back" size={22} color={palette.textSecondary} />
      </Pressable>
      <View style={styles.badge}>
        <LinearGradient colors={badge.colors} start={badge.start} end={badge.end} style={StyleSheet.absoluteFill} />
        <MaterialIcons name={appearance.glyph} size={22} color={appearance.badgeIconColor} />
      </View>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {appearance.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {isPaused ? 'Пауза' : 'AI Assistant'}
        </Text>
      </View>
      <SessionStatusPill runtime={runtime} accent={appearance.accent} />
    </View>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets a long title shrink and be cut to one line instead of pushing
 * the pill out of the row. The badge clips its content because the gradient fills the whole square
 * and would cover the rounded corners. `zIndex` keeps the bar and its shadow above siblings drawn
 * later.
 */
const useStyles = themedStyles((p) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: withAlpha(p.surface, 0.94),
    ...softShadow(p.shadow.s14, 8, 20, -12),
    zIndex: 1,
  },
  back: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 42, height: 42, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0 },
  title: manropeStyle(16, 800, p.ink, 1.25),
  subtitle: manropeStyle(12, 600, p.textSecondary, 1.3),
}));
