/*
 * Draws the top of a bottom sheet: a decorative handle above a row with a back button and a title.
 * It holds no state; the sheet that renders it supplies the title's text style and decides in
 * onBack what closing means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View, type TextStyle } from 'react-native';
import { withAlpha } from '../../../core/theme/colorMath';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';

export interface SheetHeaderProps {
  title: string;
  /**
   * Applied before the header's own title style, which adds only flex: 1. The caller's font and
   * size therefore stay, and a long title wraps in the width left beside the back button.
   */
  titleStyle: TextStyle;
  /** Closes the sheet without a result. */
  onBack: () => void;
}

/** The grab handle, then the back button beside the sheet's title (picker and editor alike). */
export function SheetHeader({ title, titleStyle, onBack }: SheetHeaderProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <View style={styles.handle} />
      <View style={styles.row}>
        <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Назад" hitSlop={6}>
          <MaterialIcons name="arrow-back-ios-new" size={18} color={palette.textSecondary} />
        </Pressable>
        <Text style={[titleStyle, styles.title]} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  column: { gap: 14 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: p.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 14,
    backgroundColor: withAlpha(p.surface, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
}));
