/*
 * Shows a message as one accessible element with the alert role; the polite live region lets
 * Android announce a changed message without interrupting speech.
 */
import { Text, View } from 'react-native';
import { manropeStyle } from '../../core/theme/appTypography';
import { themedStyles } from '../../core/theme/useAppTheme';

/** A failure message in bold red on a light red rounded box. */
export function ErrorBox({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * Colours come from the theme's palette, so the box follows a theme change.
 */
const useStyles = themedStyles((p) => ({
  box: { backgroundColor: p.errorSurface, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 12 },
  text: manropeStyle(14, 700, p.dangerText, 1.4),
}));
