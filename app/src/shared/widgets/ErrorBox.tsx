import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../core/theme/appColors';
import { manropeStyle } from '../../core/theme/appTypography';

/** A failure message in bold red on a light red rounded box. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.errorBoxBackground, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 12 },
  text: manropeStyle(14, 700, AppColors.warmRed, 1.4),
});
