import { View } from 'react-native';
import { themedStyles } from '../../../core/theme/useAppTheme';

/** Three placeholder blocks where the slot cards will be, each as tall as one with a two-line subtitle. */
export function TopicsLoadingState() {
  const styles = useStyles();
  return (
    <View style={styles.column} accessibilityLabel="Темы загружаются" accessibilityRole="progressbar">
      {[0, 1, 2].map((index) => (
        <View key={index} style={styles.block} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  column: { gap: 12 },
  block: { height: 100, borderRadius: 22, backgroundColor: p.placeholder },
}));
