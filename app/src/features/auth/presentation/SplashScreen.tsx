/*
 * Draws a static waiting page: the logo, a spinner and, unless switched off, a line of text. It
 * holds no state, starts no work and does not navigate, so whoever renders it decides when it goes
 * away.
 */
import { Text, View } from 'react-native';
import { Spinner } from '../../../shared/widgets/Spinner';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { AppLogo } from '../../../shared/widgets/AppLogo';
import { AppScreen } from '../../../shared/widgets/AppScreen';

/** Shown while the stored session is restored. `caption` is off only until the fonts are in. */
export function SplashScreen({ caption = true }: { caption?: boolean }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const palette = theme.palette;
  // The spinner and its label stay when the caption is off, so the page still signals that
  // something is loading.
  return (
    <AppScreen scrollable={false} alignment="center">
      <View style={styles.column}>
        <AppLogo size={112} />
        <Spinner size={22} color={palette.accent} label="Загрузка" />
        {caption ? <Text style={[theme.textTheme.bodyMedium, styles.caption]}>Подключаем ваш аккаунт</Text> : null}
      </View>
    </AppScreen>
  );
}

const useStyles = themedStyles((p) => ({
  column: { alignItems: 'center', gap: 22 },
  caption: { color: p.textSecondary, textAlign: 'center' },
}));
