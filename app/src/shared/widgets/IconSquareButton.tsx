import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors, withAlpha } from '../../core/theme/appColors';
import type { MaterialIconName } from '../../core/ui/materialIconName';

export interface IconSquareButtonProps {
  icon: MaterialIconName;
  onPress: () => void;
  accessibilityLabel: string;
}

/** A small rounded square of translucent white holding a dark icon (back buttons, headers). */
export function IconSquareButton({ icon, onPress, accessibilityLabel }: IconSquareButtonProps) {
  return (
    <Pressable onPress={onPress} style={styles.square} accessibilityRole="button" accessibilityLabel={accessibilityLabel} hitSlop={6}>
      <MaterialIcons name={icon} size={20} color={AppColors.darkInk} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: withAlpha(AppColors.white, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
