import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from '@expo-google-fonts/manrope';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { serviceBaseUrl } from '../core/config';
import { createFetchHttpClient } from '../core/http/fetchHttpClient';
import { AppTheme } from '../core/theme/appTheme';
import { useAppTheme } from '../core/theme/useAppTheme';
import { manropeFontFiles } from '../core/theme/manropeFonts';
import { AppProviders } from '../core/ui/AppProviders';
import { OverlayHosts } from '../core/ui/OverlayHosts';
import { PageLayer } from '../core/ui/PageLayer';
import { showSnackBar } from '../core/ui/snackBar';
import { useListenable } from '../core/ui/useListenable';
import { AppSessionController, AppSessionStatus } from '../features/auth/application/appSessionController';
import { AuthApiClient } from '../features/auth/data/authApiClient';
import { AuthScreen } from '../features/auth/presentation/AuthScreen';
import { SplashScreen } from '../features/auth/presentation/SplashScreen';
import { OnboardingScreen } from '../features/onboarding/presentation/OnboardingScreen';
import { AppRoutes, ProgressPages, SessionPages, StartPages, linkingFor, type AppStackParamList } from './routes';
import { watchForAppUpdates } from './appUpdates';
import {
  HomeScreen,
  PreloadWhenShown,
  preloadWhenIdle,
  ProfileScreen,
  ProgressScreen,
  ReviewScreen,
  SessionCompleteScreen,
  SessionScreen,
  TopicSessionsScreen,
} from './lazyScreens';
import { dismissPageSplash } from './pageSplash';

const Stack = createNativeStackNavigator<AppStackParamList>();

const fontFiles = { ...manropeFontFiles, ...MaterialIcons.font };

function createSessionController(): AppSessionController {
  const client = createFetchHttpClient();
  const apiClient = new AuthApiClient({ baseUrl: serviceBaseUrl, client });
  return new AppSessionController({ apiClient });
}

/**
 * The root's own session controller, restoring the stored session as soon as it exists and
 * disposed with the root. Made inside the effect, so an effect that runs again (Fast Refresh,
 * strict mode) gets a live controller instead of a disposed one.
 */
function useOwnedSessionController(): AppSessionController | undefined {
  const [controller, setController] = useState<AppSessionController>();
  useEffect(() => {
    const owned = createSessionController();
    setController(owned);
    void owned.bootstrap();
    return () => owned.dispose();
  }, []);
  return controller;
}

// Long enough to be seen and acted on; the new build also takes over at the next visit.
const UPDATE_NOTICE_MS = 30_000;

/** The root: owns the account session for the life of the app and picks the frame by its status. */
export function KavriApp() {
  const controller = useOwnedSessionController();
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const fontsReady = fontsLoaded || fontError !== null;
  // Before the paint that shows the app's own caption or first screen, so no frame shows both.
  useLayoutEffect(() => {
    if (fontsReady) dismissPageSplash();
  }, [fontsReady]);
  useEffect(
    () =>
      watchForAppUpdates((apply) =>
        showSnackBar('Доступна новая версия', { durationMs: UPDATE_NOTICE_MS, action: { label: 'Обновить', onPress: apply } }),
      ),
    [],
  );

  return (
    <AppProviders>
      <ThemedStatusBar />
      {controller && fontsReady ? (
        <StatusFrame controller={controller} />
      ) : (
        // Text waits for its font; until then only the mark and the spinner show.
        <SplashScreen caption={fontsReady} />
      )}
    </AppProviders>
  );
}

/** Light icons over the dark themes, dark ones over the light. */
function ThemedStatusBar() {
  return <StatusBar style={useAppTheme().palette.statusBar} />;
}

/**
 * Redraws on every notification; a new status builds a new frame. Until the stored session is
 * known only the splash shows, with no page stack behind it. The first frame after it is built
 * in slices between which the page stays responsive (the splash stays until it is done); later
 * status changes show their frame at once.
 */
function StatusFrame({ controller }: { controller: AppSessionController }) {
  useListenable(controller);
  // Starting from `loading`, also when the session is known before this first draws (the fonts
  // arrived after it): the first frame is then always built in slices, never in one long task.
  const settled = useDeferredValue(controller.status, AppSessionStatus.loading);
  const status = settled === AppSessionStatus.loading ? settled : controller.status;
  if (status === AppSessionStatus.loading) return <SplashScreen />;
  return <AppFrame key={status} controller={controller} status={status} />;
}

// Signed in, the session screen is the next one likely needed. It is fetched once home shows
// its slots, when nothing else happens: before, it would compete with home's own first drawing.
// (Home is fetched from the sign-in screen, not the welcome screen, whose first load should
// carry nothing more.)
function preloadSessionScreen(): void {
  preloadWhenIdle('session');
}

/**
 * One page stack for one account status; the root rebuilds it whenever the status changes, so
 * signing in or out drops every pushed page, sheet and dialog.
 */
function AppFrame({ controller, status }: { controller: AppSessionController; status: AppSessionStatus }) {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => AppTheme.navigation(theme), [theme]);
  return (
    <View style={styles.frame}>
      <PageLayer>
        <NavigationContainer
          theme={navigationTheme}
          linking={linkingFor(status)}
          documentTitle={{ formatter: () => 'Kavri' }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
            {status === AppSessionStatus.unauthenticated ? (
              <>
                <Stack.Screen name={StartPages.onboarding}>{() => <OnboardingScreen controller={controller} />}</Stack.Screen>
                <Stack.Screen name={AppRoutes.auth}>{() => (
                    <PreloadWhenShown screen="home">
                      <AuthScreen controller={controller} />
                    </PreloadWhenShown>
                  )}</Stack.Screen>
              </>
            ) : (
              <>
                <Stack.Screen name={AppRoutes.home}>{() => <HomeScreen sessionController={controller} onSlotsShown={preloadSessionScreen} />}</Stack.Screen>
                <Stack.Screen name={AppRoutes.profile}>{() => <ProfileScreen controller={controller} />}</Stack.Screen>
                <Stack.Screen name={AppRoutes.review}>
                  {({ route }) => <ReviewScreen session={controller} topicId={route.params?.topicId} />}
                </Stack.Screen>
                <Stack.Screen name={AppRoutes.progress}>{() => <ProgressScreen session={controller} />}</Stack.Screen>
                <Stack.Screen name={ProgressPages.topicSessions}>
                  {({ route }) => <TopicSessionsScreen session={controller} topicId={route.params.topicId} title={route.params.title} />}
                </Stack.Screen>
                <Stack.Screen name={SessionPages.session}>
                  {({ route }) => <SessionScreen sessionController={controller} {...route.params} />}
                </Stack.Screen>
                <Stack.Screen name={SessionPages.complete}>
                  {({ route }) => <SessionCompleteScreen sessionController={controller} {...route.params} />}
                </Stack.Screen>
              </>
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </PageLayer>
      <OverlayHosts />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { backgroundColor: 'transparent' },
});
