/*
 * Renders one selectable icon as a radio button with two stacked looks, a plain one and a gradient
 * one. A single animated value drives the opacity of both in opposite directions, so changing the
 * selected prop fades one into the other. The cell does not select itself: a press reports its
 * key, and the parent answers with a new selected prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import type { GradientSpec } from '../../../core/theme/gradients';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';
import { TopicIcons } from '../data/topicIcons';

export interface TopicIconCellProps {
  iconKey: string;
  label: string;
  selected: boolean;
  /** The selected look's fill: the chosen style's accent gradient. */
  accentGradient: GradientSpec;
  /**
   * Receives the cell's own key, so the parent can share one stable function among all cells and
   * keep the memoisation effective.
   */
  onSelect: (iconKey: string) => void;
}

const CHANGE_MS = 180;

/** One square of the editor's icon grid; a change of selection cross-fades over 180 ms. */
export const TopicIconCell = memo(function TopicIconCell({ iconKey, label, selected, accentGradient, onSelect }: TopicIconCellProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Starts at the target, so a cell that mounts selected appears so without a fade. The ref keeps
  // the same value across renders.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Only opacity is animated, which the native driver supports; on the web the animation runs in
    // JavaScript. A change during a fade continues from the current opacity.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: CHANGE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [progress, selected]);
  const glyph = TopicIcons.resolve(iconKey);
  // The mirror of progress: at 0.25 the plain look has opacity 0.75. The glyph is drawn twice for
  // this fade, because the native driver cannot animate its colour.
  const unselected = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <Pressable
      onPress={() => onSelect(iconKey)}
      style={styles.cell}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.plain, { opacity: unselected }]} />
      <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity: progress }]}>
        <LinearGradient colors={accentGradient.colors} start={accentGradient.start} end={accentGradient.end} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <Animated.View style={[styles.glyph, { opacity: unselected }]}>
        <MaterialIcons name={glyph} size={24} color={palette.textSecondary} />
      </Animated.View>
      <Animated.View style={[styles.glyph, { opacity: progress }]}>
        <MaterialIcons name={glyph} size={24} color={palette.onAccent} />
      </Animated.View>
    </Pressable>
  );
});

const RADIUS = 16;

/**
 * The layer's hidden overflow cuts the gradient to the rounded corners. The cell itself must not
 * clip, or its shadow would be lost on iOS.
 */
const useStyles = themedStyles((p) => ({
  cell: { aspectRatio: 1, borderRadius: RADIUS, ...softShadow(p.shadow.s14, 8, 16, -10) },
  plain: { borderRadius: RADIUS, backgroundColor: p.surface, borderWidth: 1, borderColor: p.border },
  layer: { borderRadius: RADIUS, overflow: 'hidden', borderWidth: 1, borderColor: 'transparent' },
  glyph: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
}));
