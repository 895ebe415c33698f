import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../core/theme/appColors';

/** Three placeholder blocks where the slot cards will be. */
export function TopicsLoadingState() {
  return (
    <View style={styles.column} accessibilityLabel="Темы загружаются" accessibilityRole="progressbar">
      {[0, 1, 2].map((index) => (
        <View key={index} style={styles.block} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  block: { height: 82, borderRadius: 22, backgroundColor: AppColors.placeholderBlock },
});
