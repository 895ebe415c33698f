/*
 * Draws a round button that holds nothing but an icon and passes taps on to its caller; it has no
 * state and no disabled form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { usePalette } from '../../../core/theme/useAppTheme';
import type { MaterialIconName } from '../../../core/ui/materialIconName';

export interface CircleIconButtonProps {
  icon: MaterialIconName;
  onTap: () => void;
  /**
   * Required because the button shows no text, so a screen reader has no other name for it.
   */
  accessibilityLabel: string;
}

/** A small round tap target on a transparent background with a grey icon. */
export function CircleIconButton({ icon, onTap, accessibilityLabel }: CircleIconButtonProps) {
  const palette = usePalette();
  return (
    <Pressable onPress={onTap} style={styles.circle} accessibilityRole="button" accessibilityLabel={accessibilityLabel} hitSlop={4}>
      <MaterialIcons name={icon} size={24} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * The radius is half of 44, which makes the circle. `hitSlop` adds 4 on each side, so the touch
 * area is 52 by 52.
 */
const styles = StyleSheet.create({
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
