import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { AppRoutes, type AppNavigation } from '../../../app/routes';
import { AppColors } from '../../../core/theme/appColors';
import { manropeStyle, withWeight } from '../../../core/theme/appTypography';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { AppLogo } from '../../../shared/widgets/AppLogo';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';

/** The welcome screen: what Kavri is and the way in. */
export function OnboardingScreen() {
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const lead = manropeStyle(17, 600, AppColors.darkInk, 1.5);
  const accent = [withWeight(lead, 800), styles.accent];
  return (
    <AppScreen>
      <View style={styles.column}>
        <AppLogo size={132} />
        <AppSurfaceCard radius={24} padding={{ horizontal: 22, vertical: 26 }}>
          <View style={styles.texts}>
            <Text style={[lead, styles.centred]}>
              <Text style={accent}>Kavri</Text>
              {' помогает осваивать навыки через '}
              <Text style={accent}>короткие регулярные фокус-сессии</Text>
              {', чтобы двигаться вперёд без перегруза.'}
            </Text>
            <Text style={[theme.textTheme.bodyMedium, styles.note, styles.centred]}>
              {'AI-ассистент и таймер помогут определить ваши цели и работать над ними в удобное время — шаг за шагом, сессия за сессией.'}
            </Text>
          </View>
        </AppSurfaceCard>
        <GradientButton
          label="Начнём?"
          tone={GradientButtonTone.warm}
          height={58}
          onPressed={() => navigation.navigate(AppRoutes.auth)}
        />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 28 },
  texts: { gap: 16 },
  centred: { textAlign: 'center' },
  accent: { color: AppColors.accentOrange },
  note: { lineHeight: 15 * 1.55, color: AppColors.darkInk },
});
