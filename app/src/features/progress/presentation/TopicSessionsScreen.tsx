/*
 * Lists the finished sessions of one topic and opens the chosen one's completion page. The screen
 * owns the controller and the navigation, while SessionList listens to the controller and draws
 * loading, failure, an empty result or the cards. Further pages are fetched on request through the
 * button at the end, and the list stays visible meanwhile. Small helpers turn a session's start
 * time and summary state into the text on its card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { SessionPages, type AppNavigation } from '../../../app/routes';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme, usePalette } from '../../../core/theme/useAppTheme';
import { useListenable } from '../../../core/ui/useListenable';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { GradientButton } from '../../../shared/widgets/GradientButton';
import { PageHeader } from '../../../shared/widgets/PageHeader';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { FinishedSessionsController } from '../application/finishedSessionsController';
import type { FinishedSession } from '../domain/finishedSession';
import { dateText, durationText } from '../domain/progressCharts';
import { progressClientFor } from './progressClient';

export interface TopicSessionsScreenProps {
  session: AppSessionController;
  topicId: number;
  title?: string;
}

/**
 * Ties one controller to one session and topic: the effect creates it, hands it to state and
 * starts loading. The result is undefined until that effect has run, and the screen then shows
 * just its header.
 */
function useOwnedController(session: AppSessionController, topicId: number): FinishedSessionsController | undefined {
  const [controller, setController] = useState<FinishedSessionsController>();
  useEffect(() => {
    const owned = new FinishedSessionsController({ apiClient: progressClientFor(session), accessToken: session.accessToken ?? '', topicId });
    setController(owned);
    void owned.load();
    // React runs this cleanup before the next effect, so on a change of topic the old controller
    // is disposed before its successor is made.
    return () => owned.dispose();
  }, [session, topicId]);
  return controller;
}

/**
 * Pads to two digits, so 9 becomes "09"; both the date key and the clock time depend on it.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "15 декабря, 14:05" on the device's clock. */
function startedText(ms: number): string {
  // The getters used below read local time. Taking the day from toISOString would give the UTC
  // date, which can be a different day close to midnight.
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: 15 December gives 11 + 1, and the string ends in
  // "-12-15". dateText receives the day in this year-month-day form.
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${dateText(day)}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function overviewOf(session: FinishedSession): string {
  // Existing text wins whatever the status says. An empty overview counts as none and falls
  // through to the status, where anything other than 'failed' reads as still being prepared.
  if (session.overview) return session.overview;
  return session.summaryStatus === 'failed' ? 'Итог составить не удалось.' : 'Итог ещё готовится.';
}

/** One topic's finished sessions, newest first; each opens its completion page. */
export function TopicSessionsScreen({ session, topicId, title }: TopicSessionsScreenProps) {
  const styles = useStyles();
  const controller = useOwnedController(session, topicId);
  const navigation = useNavigation<AppNavigation>();
  return (
    <AppScreen alignment="topCenter">
      <View style={styles.column} role="main">
        <PageHeader
          title={title ?? controller?.sessions[0]?.topic.title ?? 'Сессии'}
          backIcon="arrow-back-ios-new"
          backLabel="Назад"
          onBack={() => navigation.goBack()}
          titleLines={2}
        />
        {controller ? <SessionList controller={controller} onOpen={(id) => navigation.navigate(SessionPages.complete, { sessionId: id })} /> : null}
      </View>
    </AppScreen>
  );
}

function SessionList({ controller, onOpen }: { controller: FinishedSessionsController; onOpen: (id: number) => void }) {
  const styles = useStyles();
  const p = usePalette();
  // Page loads change the controller in place, so the list needs this subscription to be drawn
  // again. It stands before the early returns to keep the hook order fixed.
  useListenable(controller);
  const theme = useAppTheme();
  // Covers the time before the first successful load, where an error message decides between the
  // retry view and the spinner. Once sessions are loaded, an error is drawn below them instead, so
  // a failed further page doesn't wipe the list.
  if (!controller.isLoaded) {
    if (controller.errorMessage) {
      return (
        <View style={styles.list}>
          <ErrorBox message={controller.errorMessage} />
          <GradientButton label="Повторить" onPressed={() => void controller.load()} />
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={p.accentText} accessibilityLabel="Загружаем сессии" />
      </View>
    );
  }
  // Reached only after loading has succeeded, so the user isn't told that there are no sessions
  // while the answer is still on its way.
  if (controller.sessions.length === 0) {
    return <Text style={[theme.textTheme.bodyLarge, styles.muted, styles.centred]}>По этой теме пока нет завершённых сессий.</Text>;
  }
  // The cards keep the controller's order; nothing is sorted here. The button below stays while
  // hasMore is true and is disabled during a load, so repeated taps can't ask for another page at
  // the same time.
  return (
    <View style={styles.list}>
      {controller.sessions.map((s) => {
        const when = startedText(s.startedAtMs);
        // Seconds are rounded to the nearest minute before formatting: 1530 seconds are 25.5
        // minutes and count as 26, while 20 seconds count as 0.
        const focused = durationText(Math.round(s.focusedSeconds / 60));
        return (
          <AppSurfaceCard key={s.id} radius={22} padding={16} onTap={() => onOpen(s.id)} accessibilityLabel={`Сессия ${when}, ${focused}`}>
            <View style={styles.row}>
              <View style={styles.texts}>
                <View style={styles.meta}>
                  <Text style={styles.date}>{when}</Text>
                  <Text style={styles.focused}>{focused}</Text>
                </View>
                <Text style={[theme.textTheme.bodyMedium, styles.overview]} numberOfLines={3}>
                  {overviewOf(s)}
                </Text>
              </View>
              <MaterialIcons name="chevron-right" size={24} color={p.textHint} />
            </View>
          </AppSurfaceCard>
        );
      })}
      {controller.errorMessage ? <ErrorBox message={controller.errorMessage} /> : null}
      {controller.hasMore ? (
        <Pressable
          onPress={() => void controller.loadMore()}
          disabled={controller.isLoading}
          style={[styles.more, controller.isLoading && styles.busy]}
          role="button"
          accessibilityLabel={controller.isLoading ? 'Загружаем...' : 'Показать ещё'}
          aria-disabled={controller.isLoading}
        >
          <Text style={styles.moreText}>{controller.isLoading ? 'Загружаем...' : 'Показать ещё'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The meta row may wrap, so on a narrow screen or with large type the duration moves under the
 * date instead of being squeezed. flex: 1 on texts leaves the chevron its own space at the right
 * edge.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 20 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  centred: { textAlign: 'center' },
  muted: { color: p.textSecondary },
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 6 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  date: manropeStyle(14, 800, p.ink, 1.3),
  focused: manropeStyle(13, 700, p.accentText, 1.3),
  overview: { color: p.textSecondary },
  more: { alignSelf: 'center', paddingHorizontal: 22, paddingVertical: 12, borderRadius: 999, borderWidth: 1, borderColor: p.divider, backgroundColor: p.surface },
  busy: { opacity: 0.6 },
  moreText: manropeStyle(14, 700, p.ink, 1.2),
}));
