import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppRoutes, SessionPages, type AppNavigation, type SessionPageParams } from '../../../app/routes';
import { serviceBaseUrl } from '../../../core/config';
import { nextTask } from '../../../core/nextTask';
import { TextEditingController } from '../../../core/textEditingController';
import { showSnackBar } from '../../../core/ui/snackBar';
import { useAppLifecycle } from '../../../core/ui/useAppLifecycle';
import { useListenableSelector } from '../../../core/ui/useListenableSelector';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useScreenFocus } from '../../../core/ui/screenFocus';
import { withAlpha } from '../../../core/theme/colorMath';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { CONTENT_MAX_WIDTH } from '../../../shared/widgets/AppScreen';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { useTimerNotifications } from '../../notifications/presentation/useTimerNotifications';
import { SessionRuntimeController } from '../application/sessionRuntimeController';
import { SessionsApiClient } from '../data/sessionsApiClient';
import { SessionConfig } from '../domain/sessionConfig';
import { StudySessionStatus } from '../domain/studySession';
import { ChatList } from './ChatList';
import { isNearEnd, isNearTop, type ScrollMetrics } from './chatScrollRules';
import { assistantTextModule } from './LazyAssistantText';
import { ComposerBar } from './ComposerBar';
import { ReplyInProgress } from './ReplyInProgress';
import { SessionErrorState, SessionLoadingState } from './SessionBodyStates';
import { sessionAppearance, type SessionAppearance } from './sessionAppearance';
import { SessionTopBar } from './SessionTopBar';
import { sameSessionView, sessionView } from './sessionView';
import { SummaryPreparingBar } from './SummaryPreparingBar';
import { useChatScroll } from './useChatScroll';

export interface SessionScreenProps extends SessionPageParams {
  sessionController: AppSessionController;
}

/**
 * The chat page of one session. It owns one runtime for its whole life, made from the inputs it
 * opened with (later changes of its address do not restart it), and disposes of it on close.
 */
export function SessionScreen(props: SessionScreenProps) {
  const inputs = useRef(props).current;
  const theme = useAppTheme();
  const [runtime, setRuntime] = useState<SessionRuntimeController>();

  // Made inside the effect, so an effect that runs again gets a live runtime, not a disposed one.
  useEffect(() => {
    const apiClient = new SessionsApiClient({ baseUrl: serviceBaseUrl, client: inputs.sessionController.apiClient.client });
    const owned = new SessionRuntimeController({
      apiClient,
      accessToken: inputs.sessionController.accessToken ?? '',
      config: inputs.config ?? SessionConfig.defaultConfig,
      existingSessionId: inputs.existingSessionId,
      topicId: inputs.topicId,
      requestedDurationMinutes: inputs.durationMinutes,
    });
    setRuntime(owned);
    return () => owned.dispose();
  }, [inputs]);
  // The chat's renderer arrives while the session loads, so replies are drawn as Markdown at once;
  // its first use is paid ahead, in a task of its own, not by the session's first draw.
  const warmUp = useRef({ palette: theme.palette, accent: sessionAppearance(inputs.topic, theme).accent });
  useEffect(() => {
    assistantTextModule
      .load()
      .then(async (module) => {
        await nextTask();
        module.warmUpChatMarkdown(warmUp.current.palette, warmUp.current.accent);
      })
      .catch(() => undefined);
  }, []);

  if (!runtime) return <SessionFrame appearance={sessionAppearance(inputs.topic, theme)} />;
  return <SessionPage runtime={runtime} inputs={inputs} />;
}

// The composer stays above the on-screen keyboard; Android draws edge to edge, so its window no
// longer shrinks for the keyboard by itself.
/** Height of the fade from the chat into the opaque strip behind the bottom bar. */
const BAR_FADE = 12;
const KEYBOARD_BEHAVIOR = Platform.select({ ios: 'padding', android: 'height' } as const);

const FIRST_SCROLL_ATTEMPTS = 10;
const FOLLOW_ATTEMPTS = 8;
/** A reply grows up to ten times a second: each step follows briefly, not over several frames. */
const GROWTH_FOLLOW_ATTEMPTS = 2;

function SessionPage({ runtime, inputs }: { runtime: SessionRuntimeController; inputs: SessionScreenProps }) {
  const navigation = useNavigation<AppNavigation>();
  // The runtime's listener lives as long as the runtime; it reads the navigation of the moment.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const mounted = useMountedRef();
  const view = useListenableSelector(runtime, sessionView, sameSessionView);
  const [composer] = useState(() => new TextEditingController());
  const session = view.session;
  const topic = session?.topic ?? inputs.topic;
  const theme = useAppTheme();
  const appearance = sessionAppearance(topic, theme);
  // A tap on the timer notification of another session opens that one; this session is already in view.
  useTimerNotifications(runtime, (sessionId) => {
    if (mounted.current && runtime.session?.id !== sessionId) navigation.push(SessionPages.session, { existingSessionId: sessionId });
  });

  const loadMoreHistory = useRef<() => Promise<void>>(async () => undefined);
  const canLoadOlder = (metrics: ScrollMetrics | undefined) =>
    isNearTop(metrics) && runtime.session?.historyHasMore === true && !runtime.isLoadingHistory && !runtime.isLoading;
  const scroll = useChatScroll(mounted, (metrics) => {
    if (canLoadOlder(metrics)) void loadMoreHistory.current();
  });
  // The older page goes to the far end of the list, above what is on screen, which stays put.
  loadMoreHistory.current = async () => {
    if (!canLoadOlder(scroll.metrics())) return;
    await runtime.loadMoreHistory();
  };

  // Reacting to the runtime: snack bars, following the end, leaving for the completion page.
  useEffect(() => {
    let lastShownError: string | undefined;
    let lastLiveMessageCount = 0;
    let lastReplyLength = 0;
    let initialScrollDone = false;
    let completionOpened = false;
    const handleRuntimeChange = () => {
      const error = runtime.errorMessage;
      if (error && error !== lastShownError && mounted.current) {
        lastShownError = error;
        showSnackBar(error, { floating: true });
      }
      const liveCount = runtime.liveMessageCount;
      const held = runtime.session;
      if (held && !initialScrollDone) {
        initialScrollDone = true;
        scroll.scheduleScrollToBottom(false, FIRST_SCROLL_ATTEMPTS);
      }
      // A growing reply is followed by the same rule as a new message: only a reader at the end.
      // Anyone else keeps the messages on screen where they are.
      const replyLength = runtime.streamingReply?.length ?? 0;
      if (replyLength > lastReplyLength && initialScrollDone) {
        if (isNearEnd(scroll.metrics())) scroll.scheduleScrollToBottom(true, GROWTH_FOLLOW_ATTEMPTS);
        else scroll.keepInView();
      }
      lastReplyLength = replyLength;
      if (liveCount !== lastLiveMessageCount) {
        const nearEnd = isNearEnd(scroll.metrics());
        lastLiveMessageCount = liveCount;
        if (nearEnd) {
          if (initialScrollDone) scroll.scheduleScrollToBottom(true, FOLLOW_ATTEMPTS);
          else scroll.scheduleScrollToBottom(false, FIRST_SCROLL_ATTEMPTS);
        } else {
          scroll.keepInView();
        }
      }
      if (!completionOpened && held?.status === StudySessionStatus.finished && held.summary && mounted.current) {
        completionOpened = true;
        requestAnimationFrame(() => {
          if (!mounted.current) return;
          navigationRef.current.replace(SessionPages.complete, { session: held, config: inputs.config });
        });
      }
    };
    runtime.addListener(handleRuntimeChange);
    void runtime.bootstrap();
    return () => runtime.removeListener(handleRuntimeChange);
  }, [runtime, scroll, mounted, inputs]);

  // Once the session exists its address carries its id, so a reload of the page reopens it.
  const sessionId = session?.id;
  useEffect(() => {
    if (sessionId !== undefined) navigation.setParams({ existingSessionId: sessionId });
  }, [navigation, sessionId]);

  useAppLifecycle({
    onForeground: () => {
      runtime.markVisibleTime();
      void runtime.refresh();
    },
  });

  const sendMessage = useCallback(async () => {
    const text = composer.text.trim();
    if (text === '') return;
    composer.clear();
    await runtime.sendMessage(text);
  }, [composer, runtime]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: AppRoutes.home }] });
  }, [navigation]);

  const replyInProgress = useMemo(() => <ReplyInProgress runtime={runtime} appearance={appearance} />, [runtime, appearance]);
  const stopReply = useCallback(() => void runtime.stopReply(), [runtime]);

  const [barHeight, setBarHeight] = useState(0);
  // The room under the newest message follows the bar (the counter line comes and goes); a
  // reader of older messages keeps them where they are meanwhile.
  const barHeightChanged = useCallback(
    (height: number) => {
      if (!isNearEnd(scroll.metrics())) scroll.keepInView();
      setBarHeight(height);
    },
    [scroll],
  );
  const finished = session?.status === StudySessionStatus.finished;

  let body;
  if (session) {
    body = (
      <ChatList
        messages={view.messages}
        rowIds={view.rowIds}
        isLoadingHistory={view.isLoadingHistory}
        isPaused={view.isPaused}
        isSending={view.isSending}
        appearance={appearance}
        replyInProgress={replyInProgress}
        bottomInset={barHeight + 10}
        scroll={scroll}
      />
    );
  } else if (view.isLoading) {
    body = <SessionLoadingState accent={appearance.accent} />;
  } else {
    body = (
      <SessionErrorState message={view.errorMessage} onRetry={() => void runtime.bootstrap()} gradient={appearance.badgeGradient} />
    );
  }

  return (
    <SessionFrame
      appearance={appearance}
      topBar={<SessionTopBar appearance={appearance} isPaused={view.isPaused} runtime={runtime} onBack={goBack} />}
      body={body}
      onBarHeight={barHeightChanged}
      bottomBar={
        finished ? (
          <SummaryPreparingBar summaryStatus={session.summaryStatus} errorMessage={view.errorMessage} accent={appearance.accent} />
        ) : (
          <ComposerBar
            controller={composer}
            enabled={session?.inputEnabled ?? false}
            isSending={view.isSending}
            maxLength={runtime.config.userMessageMaxChars}
            gradient={appearance.composerGradient}
            onSend={() => void sendMessage()}
            onStop={stopReply}
            isStopping={view.isStoppingReply}
          />
        )
      }
    />
  );
}

interface SessionFrameProps {
  appearance: SessionAppearance;
  topBar?: ReactNode;
  body?: ReactNode;
  bottomBar?: ReactNode;
  onBarHeight?: (height: number) => void;
}

/** The page: the topic's tinted background, the top bar, the body, and the bottom bar laid over it. */
function SessionFrame({ appearance, topBar, body, bottomBar, onBarHeight }: SessionFrameProps) {
  const insets = useSafeAreaInsets();
  const background = appearance.background;
  const backdrop = background.colors[background.colors.length - 1];
  const mainRef = useScreenFocus();
  return (
    <View style={styles.page}>
      <LinearGradient colors={background.colors} start={background.start} end={background.end} style={StyleSheet.absoluteFill} />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} ref={mainRef as never} role="main">
        {topBar}
        <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_BEHAVIOR}>
          <View style={styles.column}>
            {body ?? <SessionLoadingState accent={appearance.accent} />}
            {bottomBar ? (
              <View
                style={[styles.bottomBar, { paddingBottom: Math.max(insets.bottom, 10) }]}
                onLayout={(event) => onBarHeight?.(event.nativeEvent.layout.height)}
              >
                {/* The chat ends under the bar instead of showing through and below it; taps there stay here. */}
                <View style={[styles.barBackdrop, { backgroundColor: backdrop }]} />
                <LinearGradient
                  colors={[withAlpha(backdrop, 0), backdrop]}
                  style={styles.barFade}
                  pointerEvents="none"
                />
                {bottomBar}
              </View>
            ) : null}
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingTop: BAR_FADE },
  barBackdrop: { position: 'absolute', left: 0, right: 0, top: BAR_FADE, bottom: 0 },
  barFade: { position: 'absolute', left: 0, right: 0, top: 0, height: BAR_FADE },
});
