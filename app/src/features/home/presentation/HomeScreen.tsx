import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Profiler, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { pushPageAndWait } from '../../../app/pageStack';
import { AppRoutes, SessionPages, type AppNavigation } from '../../../app/routes';
import { serviceBaseUrl } from '../../../core/config';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { showConfirmDialog } from '../../../core/ui/confirmDialog';
import { showSnackBar } from '../../../core/ui/snackBar';
import { useListenable } from '../../../core/ui/useListenable';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { useNotificationTaps } from '../../notifications/presentation/useNotificationTaps';
import { ProgressApiClient } from '../../progress/data/progressApiClient';
import { ReviewDueCard } from '../../progress/presentation/ReviewDueCard';
import { useDueReviewCards } from '../../progress/presentation/useDueReviewCards';
import { ProgressHomeCard } from '../../progress/presentation/ProgressHomeCard';
import { useWeekProgress } from '../../progress/presentation/useWeekProgress';
import { SessionsApiClient } from '../../session/data/sessionsApiClient';
import { SessionsApiException } from '../../session/data/sessionsApiException';
import { SessionTopicSnapshot } from '../../session/domain/sessionTopicSnapshot';
import { StudySessionStatus, type StudySession } from '../../session/domain/studySession';
import { TopicsController } from '../../topics/application/topicsController';
import { TopicsApiClient } from '../../topics/data/topicsApiClient';
import type { StudyTopic } from '../../topics/domain/studyTopic';
import { ActiveSessionBanner } from './ActiveSessionBanner';
import { ActiveTopicsCard } from './ActiveTopicsCard';
import { CircleIconButton } from './CircleIconButton';
import { useCompactWidth } from './compactWidth';
import { onHomeRender } from './homeRenderProbe';
import { SecondTicker } from './secondTicker';
import { TimerCard } from './TimerCard';
import { useSessionMeta } from './useSessionMeta';
import { useSlotFlows } from './useSlotFlows';

export interface HomeScreenProps {
  sessionController: AppSessionController;
  /** The service address; the compiled-in setting unless a test gives another. */
  baseUrl?: string;
  /** Called once the slots have been drawn with the loaded topics. */
  onSlotsShown?: () => void;
}

interface HomeResources {
  topics: TopicsController;
  sessions: SessionsApiClient;
  progress: ProgressApiClient;
  ticker: SecondTicker;
}

/**
 * The screen's own topics controller, sessions client and ticker, made inside the effect so an
 * effect that runs again gets live ones; the controller and the ticker end with the screen.
 * The ticker runs only while home is the page in view (see HomeContent).
 */
function useHomeResources(sessionController: AppSessionController, baseUrl: string): HomeResources | undefined {
  const [resources, setResources] = useState<HomeResources>();
  useEffect(() => {
    const client = sessionController.apiClient.client;
    const owned: HomeResources = {
      topics: new TopicsController({ apiClient: new TopicsApiClient({ baseUrl, client }), token: sessionController.accessToken ?? '' }),
      sessions: new SessionsApiClient({ baseUrl, client }),
      progress: new ProgressApiClient({ baseUrl, client }),
      ticker: new SecondTicker(),
    };
    // The screen's first full drawing is built in slices, so the page answers input meanwhile.
    startTransition(() => setResources(owned));
    void owned.topics.bootstrap();
    return () => {
      owned.ticker.dispose();
      owned.topics.dispose();
    };
  }, [sessionController, baseUrl]);
  return resources;
}

/** The signed-in hub: duration, the active session, and the topics in their slots. */
export function HomeScreen({ sessionController, baseUrl = serviceBaseUrl, onSlotsShown }: HomeScreenProps) {
  const resources = useHomeResources(sessionController, baseUrl);
  return (
    <AppScreen scrollable={false} alignment="topCenter" padding={0}>
      {resources ? <HomeContent sessionController={sessionController} resources={resources} onSlotsShown={onSlotsShown} /> : null}
    </AppScreen>
  );
}

/** Calls `run` once the topics' first load has ended; the slots are drawn from it then. */
function useAfterFirstLoad(topics: TopicsController, run: (() => void) | undefined): void {
  useEffect(() => {
    if (!run) return undefined;
    const check = () => {
      if (!topics.hasLoaded) return;
      topics.removeListener(check);
      run();
    };
    topics.addListener(check);
    check();
    return () => topics.removeListener(check);
  }, [topics, run]);
}

/** How long after the countdown reaches zero the active session is read again. */
const EXPIRY_RELOAD_DELAY_MS = 3_000;

function HomeContent({
  sessionController,
  resources,
  onSlotsShown,
}: {
  sessionController: AppSessionController;
  resources: HomeResources;
  onSlotsShown?: () => void;
}) {
  useListenable(sessionController);
  const { topics, sessions, progress, ticker } = resources;
  useAfterFirstLoad(topics, onSlotsShown);
  const theme = useAppTheme();
  const styles = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMountedRef();
  const meta = useSessionMeta(sessionController, sessions, mounted);
  const { load, current, select, settleExpired, clearActiveSession, clearError } = meta;
  const [finishing, setFinishing] = useState(false);
  // Read by a second tap that comes before the redraw that disables the button.
  const finishingRef = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const compact = useCompactWidth();
  // Read again whenever the home screen is back in view: after a review round or a session.
  const dueCards = useDueReviewCards(progress, sessionController.accessToken);
  const week = useWeekProgress(progress, sessionController.accessToken);
  // Under a session page the banner is out of sight: its countdown stops until home is back.
  useFocusEffect(
    useCallback(() => {
      ticker.start();
      return () => ticker.stop();
    }, [ticker]),
  );

  useEffect(() => {
    void load();
  }, [load]);

  // A countdown that reached 00:00 does not stay there: shortly after, the session is read again
  // (and finished, when the service agrees the time is up), so the banner moves on.
  const expiring = meta.activeSession;
  useEffect(() => {
    if (!expiring || expiring.status !== StudySessionStatus.active) return;
    const wait = expiring.remainingSecondsAt(new Date()) * 1000 + EXPIRY_RELOAD_DELAY_MS;
    // A session page in front finishes the session itself; home reloads when that page ends.
    const timer = setTimeout(() => {
      if (navigation.isFocused()) void settleExpired();
    }, wait);
    return () => clearTimeout(timer);
  }, [expiring, settleExpired, navigation]);

  const isLocked = useCallback(() => current.current.activeSession !== undefined, [current]);
  const flows = useSlotFlows(topics, isLocked, mounted);
  // A loaded configuration goes with every session page; none (the default) while none is loaded.
  const loadedConfig = useCallback(() => (current.current.configLoaded ? current.current.config : undefined), [current]);

  const openSession = useCallback(
    async (topic: StudyTopic) => {
      if (isLocked()) return flows.showLockedHint();
      await pushPageAndWait(navigation, SessionPages.session, {
        topicId: topic.id,
        topic: SessionTopicSnapshot.fromStudyTopic(topic),
        durationMinutes: current.current.selectedMinutes,
        config: loadedConfig(),
      });
      if (mounted.current) void load();
    },
    [isLocked, flows, current, loadedConfig, navigation, mounted, load],
  );

  const resumeSession = async (session: StudySession) => {
    await pushPageAndWait(navigation, SessionPages.session, { existingSessionId: session.id, topic: session.topic, config: loadedConfig() });
    if (mounted.current) void load();
  };

  // A tap on a timer notification while the home screen is in front (also the one that started the
  // app) opens that session; a session page in front handles the tap itself.
  useNotificationTaps((sessionId) => {
    if (!mounted.current || !navigation.isFocused()) return;
    void pushPageAndWait(navigation, SessionPages.session, { existingSessionId: sessionId, config: loadedConfig() }).then(() => {
      if (mounted.current) void load();
    });
  });

  const finishSession = async (session: StudySession) => {
    const token = sessionController.accessToken;
    if (!token || finishingRef.current) return;
    const confirmed = await showConfirmDialog({
      title: 'Завершить сессию досрочно?',
      text: 'Сессия завершится сейчас, и мы сразу попробуем собрать итог.',
      confirmLabel: 'Завершить',
      destructive: true,
    });
    if (!confirmed || !mounted.current || finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    clearError();
    try {
      const finished = await sessions.finishSession(session.id, 'manual_finish', token);
      if (mounted.current) {
        clearActiveSession();
        const config = loadedConfig();
        if (finished.summary) {
          await pushPageAndWait(navigation, SessionPages.complete, { session: finished, config });
        } else {
          await pushPageAndWait(navigation, SessionPages.session, { existingSessionId: finished.id, topic: finished.topic, config });
        }
      }
    } catch (error) {
      if (mounted.current) showSnackBar(error instanceof SessionsApiException ? error.message : 'Не удалось завершить сессию');
    } finally {
      finishingRef.current = false;
      if (mounted.current) {
        setFinishing(false);
        void load();
      }
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    await Promise.all([topics.refresh(), load()]);
    if (mounted.current) setRefreshing(false);
  };

  const name = sessionController.user?.name.trim() ?? '';
  const { config, selectedMinutes, activeSession, loading, error } = meta;

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, compact && styles.compactContent]}
      alwaysBounceVertical
      bounces
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.palette.accent} colors={[theme.palette.accent]} />}
    >
      <AppSurfaceCard radius={24} padding={{ horizontal: 20, vertical: 16 }}>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={theme.textTheme.headlineMedium} accessibilityRole="header">
              Kavri
            </Text>
            {name !== '' ? (
              <Text style={[theme.textTheme.bodyMedium, styles.name]} numberOfLines={1}>
                {name}
              </Text>
            ) : null}
          </View>
          <CircleIconButton icon="settings" onTap={() => navigation.navigate(AppRoutes.profile)} accessibilityLabel="Профиль" />
        </View>
      </AppSurfaceCard>
      <Profiler id="timerCard" onRender={onHomeRender}>
        <TimerCard
          minMinutes={config.durationMinMinutes}
          maxMinutes={config.durationMaxMinutes}
          selectedMinutes={selectedMinutes}
          enabled={activeSession === undefined}
          onChanged={select}
        />
      </Profiler>
      {activeSession ? (
        <Profiler id="banner" onRender={onHomeRender}>
          <TickingBanner
            ticker={ticker}
            session={activeSession}
            loading={loading}
            finishing={finishing}
            onOpen={() => void resumeSession(activeSession)}
            onFinish={() => void finishSession(activeSession)}
          />
        </Profiler>
      ) : error !== undefined ? (
        <View style={styles.metaError} accessibilityRole="alert">
          <Text style={styles.metaErrorText}>{error}</Text>
        </View>
      ) : null}
      <Profiler id="activeTopics" onRender={onHomeRender}>
        <ActiveTopicsCard topics={topics} locked={activeSession !== undefined} flows={flows} onOpenTopic={openSession} />
      </Profiler>
      <ProgressHomeCard week={week} onOpen={() => navigation.navigate(AppRoutes.progress)} />
      <ReviewDueCard due={dueCards} onOpen={() => navigation.navigate(AppRoutes.review)} />
    </ScrollView>
  );
}

interface TickingBannerProps {
  ticker: SecondTicker;
  session: StudySession;
  loading: boolean;
  finishing: boolean;
  onOpen: () => void;
  onFinish: () => void;
}

/** The banner redrawn on every tick with the current time. */
function TickingBanner({ ticker, ...banner }: TickingBannerProps) {
  useListenable(ticker);
  return <ActiveSessionBanner {...banner} now={new Date()} />;
}

const useStyles = themedStyles((p) => ({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 16 },
  compactContent: { paddingHorizontal: 10, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1, gap: 2 },
  name: { color: p.textSecondary },
  metaError: { backgroundColor: p.warningSurface, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 12 },
  metaErrorText: manropeStyle(14, 600, p.textSecondary, 1.4),
}));
