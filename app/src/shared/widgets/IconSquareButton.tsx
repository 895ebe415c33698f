/*
 * Draws a fixed-size icon button that takes its colours from the theme's palette and hands each
 * tap straight to the caller's `onPress`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable } from 'react-native';
import { withAlpha } from '../../core/theme/colorMath';
import { themedStyles, usePalette } from '../../core/theme/useAppTheme';
import type { MaterialIconName } from '../../core/ui/materialIconName';

export interface IconSquareButtonProps {
  icon: MaterialIconName;
  onPress: () => void;
  /**
   * Required, because the button shows an icon and no text for a screen reader to read.
   */
  accessibilityLabel: string;
}

/** A small rounded square of translucent white holding a dark icon (back buttons, headers). */
export function IconSquareButton({ icon, onPress, accessibilityLabel }: IconSquareButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.square} accessibilityRole="button" accessibilityLabel={accessibilityLabel} hitSlop={6}>
      <MaterialIcons name={icon} size={20} color={palette.ink} />
    </Pressable>
  );
}

/**
 * PageHeader's spacer is also 44 wide to balance this square, so the two widths must change
 * together.
 */
const useStyles = themedStyles((p) => ({
  square: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: withAlpha(p.surface, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
