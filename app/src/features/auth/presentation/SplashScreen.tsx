import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AppColors } from '../../../core/theme/appColors';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppLogo } from '../../../shared/widgets/AppLogo';
import { AppScreen } from '../../../shared/widgets/AppScreen';

/** Shown while the stored session is restored. `caption` is off only until the fonts are in. */
export function SplashScreen({ caption = true }: { caption?: boolean }) {
  const theme = useAppTheme();
  return (
    <AppScreen scrollable={false} alignment="center">
      <View style={styles.column}>
        <AppLogo size={112} />
        <ActivityIndicator size={22} color={AppColors.accentOrange} accessibilityLabel="Загрузка" />
        {caption ? <Text style={[theme.textTheme.bodyMedium, styles.caption]}>Подключаем ваш аккаунт</Text> : null}
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 22 },
  caption: { color: AppColors.secondaryGrey, textAlign: 'center' },
});
