/*
 * Draws a card as two nested boxes: the outer frame carries shadow, colour and the caller's style,
 * the inner one the padding. With `onTap` the inner box becomes a button; without it both are
 * plain views.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { softShadow } from '../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../core/theme/useAppTheme';
import { insetsStyle, type Insets } from './AppScreen';

export interface AppSurfaceCardProps {
  children: ReactNode;
  padding?: Insets;
  /** Absent: the theme's card surface. */
  color?: string;
  radius?: number;
  /** Makes the whole card tappable. */
  onTap?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The white rounded card with its soft shadow. */
export function AppSurfaceCard({
  children,
  padding = 20,
  color,
  radius = 24,
  onTap,
  accessibilityLabel,
  style,
}: AppSurfaceCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  // The caller's style comes last, so it can override the colour and radius set before it.
  const frame = [styles.card, { backgroundColor: color ?? palette.surface, borderRadius: radius }, style];
  const inner = [insetsStyle(padding), { borderRadius: radius }];
  if (!onTap) {
    return (
      <View style={frame} accessibilityLabel={accessibilityLabel}>
        <View style={inner}>{children}</View>
      </View>
    );
  }
  // The label sits on the button here, not on the frame, so it is read with the element that acts.
  // Padding belongs to the button too, so the card's margin around the content also takes taps.
  return (
    <View style={frame}>
      <Pressable onPress={onTap} style={inner} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
        {children}
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  card: softShadow(p.shadow.s26, 16, 28, -14, p.edgeLight),
}));
