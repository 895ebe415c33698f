import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { AppColors, withAlpha } from '../../../core/theme/appColors';

export interface SheetHeaderProps {
  title: string;
  titleStyle: TextStyle;
  /** Closes the sheet without a result. */
  onBack: () => void;
}

/** The grab handle, then the back button beside the sheet's title (picker and editor alike). */
export function SheetHeader({ title, titleStyle, onBack }: SheetHeaderProps) {
  return (
    <View style={styles.column}>
      <View style={styles.handle} />
      <View style={styles.row}>
        <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Назад" hitSlop={6}>
          <MaterialIcons name="arrow-back-ios-new" size={18} color={AppColors.secondaryGrey} />
        </Pressable>
        <Text style={[titleStyle, styles.title]} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: AppColors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 14,
    backgroundColor: withAlpha(AppColors.white, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
});
