import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors, ShadowColors } from '../../core/theme/appColors';
import { softShadow } from '../../core/theme/softShadow';
import { insetsStyle, type Insets } from './AppScreen';

export interface AppSurfaceCardProps {
  children: ReactNode;
  padding?: Insets;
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
  color = AppColors.white,
  radius = 24,
  onTap,
  accessibilityLabel,
  style,
}: AppSurfaceCardProps) {
  const frame = [styles.card, { backgroundColor: color, borderRadius: radius }, style];
  const inner = [insetsStyle(padding), { borderRadius: radius }];
  if (!onTap) {
    return (
      <View style={frame} accessibilityLabel={accessibilityLabel}>
        <View style={inner}>{children}</View>
      </View>
    );
  }
  return (
    <View style={frame}>
      <Pressable onPress={onTap} style={inner} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: softShadow(ShadowColors.s26, 16, 28, -14),
});
