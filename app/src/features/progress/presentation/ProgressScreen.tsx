/*
 * Loads the user's progress and shows it as a streak card, two bar charts, a calendar and a list
 * of topics. The screen owns a controller for the session; the body listens to it and picks the
 * spinner, the error with retry, the empty state or the charts. Chart data is derived in one
 * memoised step from the progress and the theme, so the parts below it only draw. Navigation stays
 * in the upper components, while a topic row merely reports its tap through a callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppRoutes, ProgressPages, type AppNavigation } from '../../../app/routes';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme, usePalette } from '../../../core/theme/useAppTheme';
import { useListenable } from '../../../core/ui/useListenable';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { GradientButton } from '../../../shared/widgets/GradientButton';
import { PageHeader } from '../../../shared/widgets/PageHeader';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { TopicIcons } from '../../topics/data/topicIcons';
import { topicColors } from '../../topics/presentation/topicColors';
import { useTopicColors } from '../../topics/presentation/useTopicColors';
import { ProgressController, ProgressPhase } from '../application/progressController';
import {
  axisFor,
  dailyBars,
  dayCountText,
  durationText,
  heatMap,
  legendOf,
  PROGRESS_DAYS,
  shortDurationText,
  weeklyBars,
  type LegendEntry,
} from '../domain/progressCharts';
import type { StudyProgress, TopicProgress } from '../domain/studyProgress';
import { HeatMapCalendar } from './HeatMapCalendar';
import { progressClientFor } from './progressClient';
import { StackedBarChart } from './StackedBarChart';

/**
 * Exported so that the screen's test can look for the very same text.
 */
export const EMPTY_PROGRESS_TEXT = 'Пока нет завершённых сессий — начни первую на главном экране';

/**
 * Ties one controller to the session. It is created in an effect and not during render, so the
 * first render returns undefined and the caller must handle that.
 */
function useOwnedProgressController(session: AppSessionController): ProgressController | undefined {
  const [controller, setController] = useState<ProgressController>();
  useEffect(() => {
    // PROGRESS_DAYS sets how many days are requested; the chart functions that read the answer
    // come from the same module.
    const owned = new ProgressController({ apiClient: progressClientFor(session), accessToken: session.accessToken ?? '', days: PROGRESS_DAYS });
    setController(owned);
    // The promise is dropped on purpose: the outcome is read from the controller's phase, progress
    // and errorMessage.
    void owned.load();
    // Runs on unmount and before the effect starts again for another session, so a controller made
    // here doesn't outlive its use.
    return () => owned.dispose();
  }, [session]);
  return controller;
}

/** Focused time by day and by week, the calendar, the streaks and the topics with their totals. */
export function ProgressScreen({ session }: { session: AppSessionController }) {
  const styles = useStyles();
  const controller = useOwnedProgressController(session);
  const navigation = useNavigation<AppNavigation>();
  // ProgressBody is mounted only once a controller exists. It can then call useListenable
  // unconditionally, as the rules of hooks demand.
  return (
    <AppScreen alignment="topCenter">
      <View style={styles.column} role="main">
        <PageHeader
          title="Прогресс"
          backIcon="arrow-back-ios-new"
          backLabel="Назад"
          onBack={() => navigation.goBack()}
        />
        {controller ? <ProgressBody controller={controller} /> : <Loading />}
      </View>
    </AppScreen>
  );
}

/**
 * Used both before the controller exists and while it loads, so the user sees one unbroken spinner
 * across the two states.
 */
function Loading() {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={p.accentText} accessibilityLabel="Загружаем прогресс" />
    </View>
  );
}

/**
 * Chooses the view by the order of its checks: loading, no progress, empty progress, then charts.
 * The phase comes first, so the spinner takes precedence over any progress or error the controller
 * still holds.
 */
function ProgressBody({ controller }: { controller: ProgressController }) {
  const styles = useStyles();
  const p = usePalette();
  // The controller stays the same object while its contents change, so React wouldn't notice a
  // finished load by itself; this subscription triggers the new render.
  useListenable(controller);
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const progress = controller.progress;

  if (controller.phase === ProgressPhase.loading) return <Loading />;
  // Past the loading check, missing progress means the load failed. The general text stands in
  // when the controller has no message, and retry calls load on the same controller.
  if (!progress) {
    return (
      <View style={styles.block}>
        <ErrorBox message={controller.errorMessage ?? 'Не удалось загрузить прогресс.'} />
        <GradientButton label="Повторить" onPressed={() => void controller.load()} />
      </View>
    );
  }
  // A user whose topics were all studied before the window doesn't land here, because isEmpty also
  // looks at the topic list; that user gets the charts and the topic rows.
  if (progress.isEmpty) {
    return (
      <View style={[styles.block, styles.empty]}>
        <MaterialIcons name="insights" size={56} color={p.accentText} />
        <Text style={[theme.textTheme.bodyLarge, styles.muted, styles.centred]}>{EMPTY_PROGRESS_TEXT}</Text>
        <GradientButton label="На главный экран" onPressed={() => navigation.navigate(AppRoutes.home)} />
      </View>
    );
  }
  // The topic page receives the title along with the id, both taken from the nested topic record.
  return (
    <ProgressCharts
      progress={progress}
      onOpenTopic={(topic) => navigation.navigate(ProgressPages.topicSessions, { topicId: topic.topic.id, title: topic.topic.title })}
    />
  );
}

/**
 * Derives the chart data once and lays out the cards. It gets progress that is loaded and not
 * empty, so it has no loading or error case of its own.
 */
function ProgressCharts({ progress, onOpenTopic }: { progress: StudyProgress; onOpenTopic: (topic: TopicProgress) => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The theme is a dependency because colours are built into the legend and the bars: switching
  // themes must rebuild them even when progress is unchanged.
  const charts = useMemo(() => {
    // Each topic's accent as the installed theme draws fills.
    const colors = new Map(progress.topics.map((t) => [t.topic.id, topicColors(t.topic.style, theme.name, theme.palette).accent]));
    // The legend is made first since both sets of bars are built from it, which lets one legend
    // explain both charts. A topic id without a colour in the map falls back to the plain accent.
    const legend = legendOf(progress, (id) => colors.get(id) ?? theme.palette.accent);
    const days = dailyBars(progress, legend);
    const weeks = weeklyBars(progress, legend);
    return { legend, days, weeks, dayAxis: axisFor(days), weekAxis: axisFor(weeks), calendar: heatMap(progress) };
  }, [progress, theme]);
  // Adds up the bars of the seven-day chart, so the heading agrees with what is drawn: 45 minutes
  // today and 50 yesterday give 95.
  const weekMinutes = charts.days.reduce((sum, bar) => sum + bar.minutes, 0);

  // Rows keep the order of progress.topics and use the topic id as key, so an id must not occur
  // twice in that list.
  return (
    <View style={styles.block}>
      <StreakCard progress={progress} />
      <AppSurfaceCard radius={24} padding={18}>
        <ChartHeading title="Последние 7 дней" figure={shortDurationText(weekMinutes)} />
        <StackedBarChart bars={charts.days} axis={charts.dayAxis} accessibilityLabel="Минуты по дням за последние 7 дней" />
        <Legend entries={charts.legend} />
      </AppSurfaceCard>
      <AppSurfaceCard radius={24} padding={18}>
        <ChartHeading title="12 недель" figure={shortDurationText(charts.weeks.reduce((sum, bar) => sum + bar.minutes, 0))} />
        <StackedBarChart bars={charts.weeks} axis={charts.weekAxis} accessibilityLabel="Минуты по неделям за 12 недель" />
        <Legend entries={charts.legend} />
      </AppSurfaceCard>
      <AppSurfaceCard radius={24} padding={18}>
        <ChartHeading title="Календарь" />
        <HeatMapCalendar weeks={charts.calendar} />
      </AppSurfaceCard>
      <Text style={[theme.textTheme.titleLarge, styles.sectionTitle]} role="heading" accessibilityRole="header">
        Темы
      </Text>
      {progress.topics.map((topic) => (
        <TopicRow key={topic.topic.id} topic={topic} onOpen={() => onOpenTopic(topic)} />
      ))}
    </View>
  );
}

/**
 * The figure is left out when it is undefined, as for the calendar, and an empty string hides it
 * too.
 */
function ChartHeading({ title, figure }: { title: string; figure?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.chartHeading}>
      <Text style={styles.chartTitle} role="heading" accessibilityRole="header">
        {title}
      </Text>
      {figure ? <Text style={styles.chartFigure}>{figure}</Text> : null}
    </View>
  );
}

function StreakCard({ progress }: { progress: StudyProgress }) {
  const styles = useStyles();
  const p = usePalette();
  const { gradients } = useAppTheme();
  const { currentDays, longestDays, studiedToday } = progress.streak;
  // studiedToday is checked first, so the praise doesn't depend on the length of the streak. With
  // currentDays 2 and nothing yet today, the hint asks to extend the streak; with 0 it asks to
  // start one.
  const hint = studiedToday
    ? 'Сегодня уже засчитано. Так держать!'
    : currentDays > 0
      ? 'Позанимайся сегодня от 5 минут, чтобы продлить серию'
      : 'Занимайся от 5 минут в день, чтобы начать серию';
  // The accessible view groups its children into one element, so a screen reader reads one
  // sentence with both figures and the hint, not separate fragments.
  return (
    <AppSurfaceCard radius={24} padding={18}>
      <View style={styles.streakBody} accessible accessibilityLabel={`Серия: ${dayCountText(currentDays)} подряд. Лучшая серия: ${dayCountText(longestDays)}. ${hint}`}>
        <View style={styles.streakRow}>
          <View style={styles.flame}>
            <LinearGradient colors={gradients.warm.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.flameFill]} />
            <MaterialIcons name="local-fire-department" size={30} color={p.onAccent} />
          </View>
          <View style={styles.streakTexts}>
            <Text style={styles.streakFigure} numberOfLines={1}>
              {dayCountText(currentDays)}
            </Text>
            <Text style={styles.streakLabel}>подряд</Text>
          </View>
        </View>
        <View style={styles.best}>
          <MaterialIcons name="emoji-events" size={18} color={p.accentText} />
          <Text style={styles.bestText}>{`Лучшая серия: ${dayCountText(longestDays)}`}</Text>
        </View>
        <Text style={styles.streakHint}>{hint}</Text>
      </View>
    </AppSurfaceCard>
  );
}

function Legend({ entries }: { entries: readonly LegendEntry[] }) {
  const styles = useStyles();
  // An empty wrapper would still add the legend's top margin of 14 under the chart, so nothing is
  // rendered at all.
  if (entries.length === 0) return null;
  return (
    <View style={styles.legend}>
      {entries.map((entry) => (
        <View key={entry.topicId} style={styles.legendItem}>
          <View style={[styles.legendDot, { backgroundColor: entry.color }]} />
          <Text style={styles.legendText} numberOfLines={1}>
            {entry.title}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws one topic's totals as a card that is tappable as a whole; the parent decides what opening
 * means.
 */
function TopicRow({ topic, onOpen }: { topic: TopicProgress; onOpen: () => void }) {
  const styles = useStyles();
  const p = usePalette();
  // The assertion states that a topic's style yields a colour set; the gradient and the icon below
  // read from it without a check.
  const colors = useTopicColors(topic.topic.style)!;
  // Rounds to the nearest minute: 5400 s gives 90, and 90 s gives 1.5, which becomes 2.
  const minutes = Math.round(topic.focusedSeconds / 60);
  // This line and the next are both shown and joined into the card's label, so the spoken and the
  // visible text match.
  const details = `${durationText(minutes)} · сессий: ${topic.finishedSessions}`;
  const cards = `К повторению: ${topic.cardsDue} · выучено: ${topic.cardsLearned}`;
  return (
    <AppSurfaceCard radius={22} padding={{ horizontal: 14, vertical: 14 }} onTap={onOpen} accessibilityLabel={`${topic.topic.title}: ${details}. ${cards}`}>
      <View style={styles.topicRow}>
        <View style={styles.topicIcon}>
          <LinearGradient colors={colors.iconGradient.colors} start={colors.iconGradient.start} end={colors.iconGradient.end} style={[StyleSheet.absoluteFill, styles.topicIconFill]} />
          <MaterialIcons name={TopicIcons.resolve(topic.topic.iconKey)} size={20} color={colors.badgeGlyph} />
        </View>
        <View style={styles.topicTexts}>
          <Text style={styles.topicTitle} numberOfLines={2}>
            {topic.topic.title}
          </Text>
          <Text style={styles.topicDetail}>{details}</Text>
          <Text style={styles.topicDetail}>{cards}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={20} color={p.textHint} />
      </View>
    </AppSurfaceCard>
  );
}

/**
 * Each gradient fill repeats the corner radius of its box, 18 for the flame and 14 for a topic
 * icon, so change them in pairs. The maxWidth on legendItem holds a long title within the row,
 * where it is cut to one line.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 20 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  block: { gap: 16 },
  empty: { alignItems: 'center', paddingTop: 24 },
  centred: { textAlign: 'center' },
  muted: { color: p.textSecondary },
  sectionTitle: { marginTop: 4 },
  chartHeading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: 14, gap: 8 },
  chartTitle: manropeStyle(16, 800, p.ink, 1.3),
  chartFigure: manropeStyle(14, 700, p.accentText, 1.3),
  streakBody: { gap: 12 },
  streakRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flame: { width: 52, height: 52, borderRadius: 18, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  flameFill: { borderRadius: 18 },
  streakTexts: { flex: 1 },
  streakFigure: manropeStyle(24, 800, p.ink, 1.15),
  streakLabel: manropeStyle(13, 600, p.textSecondary, 1.3),
  best: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bestText: manropeStyle(14, 700, p.ink, 1.3),
  streakHint: manropeStyle(13, 600, p.textSecondary, 1.4),
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: manropeStyle(12, 600, p.textSecondary, 1.3),
  topicRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  topicTitle: manropeStyle(15, 800, p.ink, 1.3),
  topicIcon: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  topicIconFill: { borderRadius: 14 },
  topicTexts: { flex: 1, gap: 2 },
  topicDetail: manropeStyle(13, 600, p.textSecondary, 1.35),
}));
