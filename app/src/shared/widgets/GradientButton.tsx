import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { GradientSpec } from '../../core/theme/gradients';
import { softShadow } from '../../core/theme/softShadow';
import { themedStyles, useAppTheme } from '../../core/theme/useAppTheme';

/** `warm`: orange to warm red; `danger`: the deep red of an action that cannot be undone. */
export const GradientButtonTone = { warm: 'warm', danger: 'danger' } as const;
export type GradientButtonTone = (typeof GradientButtonTone)[keyof typeof GradientButtonTone];

export interface GradientButtonProps {
  label: string;
  /** Absent: the button ignores taps (it looks the same). */
  onPressed?: () => void;
  /** A submission runs: dimmed, and taps are ignored; the caller swaps the label. */
  busy?: boolean;
  tone?: GradientButtonTone;
  height?: number;
  /** Overrides the warm orange-to-red gradient; the label keeps the theme's `onAccent`. */
  gradient?: GradientSpec;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The full-width pill button filled with a gradient. */
export function GradientButton({ label, onPressed, busy = false, height = 58, gradient, tone = GradientButtonTone.warm, accessibilityLabel, style }: GradientButtonProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const danger = tone === GradientButtonTone.danger;
  const fill = gradient ?? (danger ? theme.gradients.danger : theme.gradients.warm);
  const action = busy ? undefined : onPressed;
  return (
    <View style={[styles.frame, { height }, busy && styles.busy, style]}>
      <Pressable
        onPress={action}
        disabled={!action}
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
      >
        <LinearGradient colors={fill.colors} start={fill.start} end={fill.end} style={StyleSheet.absoluteFill} />
        {/* A long label takes a second line on a narrow screen instead of being cut. */}
        <Text style={[theme.textTheme.labelLarge, styles.label, danger && { color: theme.palette.onDestructive }]} numberOfLines={2}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  frame: { alignSelf: 'stretch', borderRadius: 999, ...softShadow(p.shadow.s26, 14, 24, -12) },
  pill: { flex: 1, borderRadius: 999, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  label: { textAlign: 'center' },
  busy: { opacity: 0.7 },
}));
