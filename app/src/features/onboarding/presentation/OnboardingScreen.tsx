/*
 * Draws the welcome page and takes over from the static copy of it that the web page shows first.
 * The session controller feeds it twice: a finished account deletion turns into a snack bar, and a
 * failed session check turns into the offline notice under the button. Retrying calls the
 * controller's start-up again, by hand or when the network returns, and the screen redraws from
 * the controller's state. The main button only navigates to the sign-in route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { dismissStaticWelcome } from '../../../app/pageSplash';
import { AppRoutes, type AppNavigation } from '../../../app/routes';
import { manropeStyle, withWeight } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { showSnackBar } from '../../../core/ui/snackBar';
import { useListenable } from '../../../core/ui/useListenable';
import { useOnlineAgain } from '../../../core/ui/useOnlineAgain';
import { AppLogo } from '../../../shared/widgets/AppLogo';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import type { AppSessionController } from '../../auth/application/appSessionController';

// However the logo fares, the page's copy never outlasts this.
const STATIC_WELCOME_MAX_MS = 2_000;

/**
 * Exported so that the tests look for the very text the notice draws.
 */
export const OFFLINE_NOTICE = 'Нет соединения с сервером. Проверьте интернет.';

/**
 * The welcome screen: what Kavri is and the way in. When the stored session could not be checked
 * at start-up, a quiet notice says why nobody is signed in and offers to run the start-up again.
 */
export function OnboardingScreen({ controller }: { controller: AppSessionController }) {
  // The flags below are read straight from the controller during render, so the screen has to
  // redraw when it reports a change; otherwise the notice would stay after a successful retry.
  useListenable(controller);
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const styles = useStyles();
  const palette = theme.palette;
  // The flag is looked at when the screen mounts or is given another controller, not on every
  // redraw. It is acknowledged together with showing the message, so one deletion is announced
  // once.
  useEffect(() => {
    if (!controller.accountDeleted) return;
    controller.acknowledgeDeletion();
    showSnackBar('Аккаунт удалён');
  }, [controller]);
  const lead = manropeStyle(17, 600, palette.ink, 1.5);
  // The page's own copy of this screen goes once the logo here is drawn too, a frame later, so
  // the swap shows no change.
  const takeOver = () => requestAnimationFrame(() => requestAnimationFrame(dismissStaticWelcome));
  // Covers a logo that never reports being drawn. The timer is not cancelled by takeOver, so on a
  // screen that stays mounted the dismissal is called from both places and has to tolerate a
  // repeat. Leaving the screen before the 2,000 ms are up clears the timer.
  useEffect(() => {
    const fallback = setTimeout(dismissStaticWelcome, STATIC_WELCOME_MAX_MS);
    return () => clearTimeout(fallback);
  }, []);
  // Order matters: the later style wins, so the accent colour replaces the ink colour that the
  // lead style carries.
  const accent = [withWeight(lead, 800), styles.accent];
  return (
    <AppScreen>
      <View style={styles.column}>
        <AppLogo size={132} onDrawn={takeOver} />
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
        {controller.sessionCheckFailed ? <OfflineNotice onRetry={() => void controller.bootstrap()} /> : null}
      </View>
    </AppScreen>
  );
}

/**
 * Mounted only while the session check counts as failed, so the wait for the network starts and
 * ends with the notice. The button and the automatic retry share one callback.
 */
function OfflineNotice({ onRetry }: { onRetry: () => void }) {
  // The start-up runs again by itself once the network is back.
  useOnlineAgain(onRetry);
  const theme = useAppTheme();
  const styles = useStyles();
  const palette = theme.palette;
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={18} color={palette.textSecondary} />
      <Text style={[theme.textTheme.bodySmall, styles.noticeText]}>{OFFLINE_NOTICE}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Повторить" hitSlop={8}>
        <Text style={[withWeight(theme.textTheme.bodySmall, 800), styles.accent]}>Повторить</Text>
      </Pressable>
    </View>
  );
}

/**
 * React Native takes line height as an absolute size, not as a multiple of the font size, so the
 * note's is written as a product: 15 × 1.55 = 23.25. It does not follow a change of the text's
 * size.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 28 },
  texts: { gap: 16 },
  centred: { textAlign: 'center' },
  accent: { color: p.accentText },
  note: { lineHeight: 15 * 1.55, color: p.ink },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  noticeText: { flexShrink: 1, color: p.textSecondary, textAlign: 'center' },
}));
