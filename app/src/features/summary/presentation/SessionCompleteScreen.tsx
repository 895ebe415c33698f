/*
 * Shows the result of a finished session, with its planned duration, topic, key points and next
 * steps, and offers to start another session or go home. The outer component takes its state from
 * `useCompletedSession` and chooses between the result, an error with a retry, and a loading
 * state. The result view therefore works with a session that is surely present; it derives one set
 * of colours from the topic, or from the theme when there is none, and hands them to the small row
 * components. Both ways out rewrite the navigation stack, so going back doesn't return to this
 * result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { AppRoutes, SessionPages, type AppNavigation, type SessionCompletePageParams } from '../../../app/routes';
import { withAlpha } from '../../../core/theme/colorMath';
import { withWeight } from '../../../core/theme/appTypography';
import { horizontalGradient, type GradientSpec } from '../../../core/theme/gradients';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import type { MaterialIconName } from '../../../core/ui/materialIconName';
import { RichInlineText } from '../../../shared/richText/RichInlineText';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { TopicIcons } from '../../topics/data/topicIcons';
import { useTopicColors } from '../../topics/presentation/useTopicColors';
import type { SessionConfig } from '../../session/domain/sessionConfig';
import type { StudySession } from '../../session/domain/studySession';
import { SessionErrorState, SessionLoadingState } from '../../session/presentation/SessionBodyStates';
import { useCompletedSession } from './useCompletedSession';

/**
 * The route's parameters arrive as props; `session` takes precedence over `sessionId` when both
 * are given.
 */
export interface SessionCompleteScreenProps extends SessionCompletePageParams {
  sessionController: AppSessionController;
}

/**
 * Depends only on the summary being absent, so it also shows while a pending summary is being
 * polled for.
 */
const NO_SUMMARY_OVERVIEW = 'Отличная работа. Сессия завершена и итог уже собран в краткую сводку.';

/**
 * The result of a finished session. Opened with the session (after finishing) it makes no
 * service call; opened from its address it loads the session by its id first.
 */
export function SessionCompleteScreen({ session, sessionId, config, sessionController }: SessionCompleteScreenProps) {
  // A session passed in is available on the first render, so the loading state is skipped. When
  // opening by id, neither a session nor a failure is set until the read settles, and a retry
  // clears the error, which brings the loading state back.
  const loaded = useCompletedSession(sessionController, session, sessionId);
  const p = useAppTheme().palette;
  // Tested before the failure flag on purpose of order: once a session has loaded, a later failed
  // read for its summary leaves the result on screen instead of replacing it with the error.
  if (loaded.session) return <CompletedSession session={loaded.session} config={config} />;
  return (
    <AppScreen scrollable={false}>
      {loaded.failed ? (
        <SessionErrorState message={loaded.message} onRetry={loaded.retry} />
      ) : (
        <SessionLoadingState accent={p.sessionBlueText} />
      )}
    </AppScreen>
  );
}

/**
 * A component of its own, so its hooks run only when there is a session and the early return above
 * doesn't change the hook order.
 */
function CompletedSession({ session, config }: { session: StudySession; config?: SessionConfig }) {
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const styles = useStyles();
  const p = theme.palette;
  const text = theme.textTheme;
  const topic = session.topic;
  const summary = session.summary;
  // Undefined without a topic style; the three values below then fall back together, so the check
  // icon's colour keeps matching the gradient it sits on.
  const colors = useTopicColors(topic?.style);
  const gradient = colors?.accentGradient ?? horizontalGradient(...p.sessionBlue);
  const accent = colors?.accentText ?? p.sessionBlueText;
  const onFill = colors?.onAccent ?? p.onAccent;

  // Resets the stack to a single home route instead of pushing one, so neither this page nor
  // anything beneath it stays reachable by going back.
  const goHome = () => navigation.reset({ index: 0, routes: [{ name: AppRoutes.home }] });
  const startNew = () => {
    // A new session here needs a topic id, so without a topic the button acts like the home
    // button.
    if (!topic) {
      goHome();
      return;
    }
    // Replaces this page, so going back from the new session reaches what lay below the result.
    // The planned duration is reused, not the time actually spent: a 25-minute session finished
    // after 10 minutes starts again with 25. `config` is passed on as received and may be
    // undefined.
    navigation.replace(SessionPages.session, {
      topicId: topic.id,
      topic,
      durationMinutes: session.durationMinutes,
      config,
    });
  };

  // The overview has three cases: no summary gives the fixed sentence, a filled overview is shown
  // as it is, and an empty one becomes a space, which is why `||` is used and not `??`. The
  // optional chaining on both lists leaves their headings in place with nothing under them when
  // there is no summary.
  return (
    <AppScreen scrollable padding={{ horizontal: 20, top: 28, bottom: 32 }}>
      <View style={styles.column}>
        <View style={[styles.check, softShadow(withAlpha(accent, 0.28), 18, 36, -6)]}>
          <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={[StyleSheet.absoluteFill, styles.round]} />
          <MaterialIcons name="check" size={54} color={onFill} />
        </View>
        <Text style={[text.headlineMedium, styles.title]} accessibilityRole="header">
          Сессия завершена!
        </Text>
        {/* An empty overview still takes its line. */}
        <RichInlineText style={[withWeight(text.bodyLarge, 600), styles.overview]} text={summary ? summary.overview || ' ' : NO_SUMMARY_OVERVIEW} />

        <AppSurfaceCard radius={24} padding={{ horizontal: 18, vertical: 6 }}>
          <SummaryInfoRow icon="timelapse" accent={accent} label="Продолжительность" value={`${session.durationMinutes} мин`} />
          <View style={styles.divider} />
          <SummaryInfoRow
            icon={TopicIcons.resolve(topic?.iconKey ?? 'sparkles')}
            accent={accent}
            label="Направление"
            value={topic?.title ?? 'Без темы'}
          />
        </AppSurfaceCard>

        <AppSurfaceCard radius={24} padding={20}>
          <Text style={text.titleLarge} accessibilityRole="header">
            Ключевые моменты
          </Text>
          {summary?.keyPoints.map((point, index) => (
            <NumberedPoint key={index} number={String(index + 1)} text={point} gradient={gradient} />
          ))}
        </AppSurfaceCard>

        <AppSurfaceCard radius={24} padding={20}>
          <Text style={text.titleLarge} accessibilityRole="header">
            Следующие шаги
          </Text>
          {summary?.nextSteps.map((step, index) => (
            <ArrowPoint key={index} text={step} accent={accent} />
          ))}
        </AppSurfaceCard>

        <GradientButton label="Начать новую сессию" tone={GradientButtonTone.warm} height={58} gradient={gradient} onPressed={startNew} />
        <AppSurfaceCard radius={24} padding={18} onTap={goHome} accessibilityLabel="На главную">
          <View style={styles.homeRow}>
            <MaterialIcons name="home" size={22} color={p.textSecondary} />
            <Text style={[text.bodyLarge, styles.grey]}>На главную</Text>
          </View>
        </AppSurfaceCard>
      </View>
    </AppScreen>
  );
}

/**
 * The outer view is `accessible`, so a screen reader meets one element, such as
 * "Продолжительность: 25 мин", instead of an icon and two texts. The label holds the full value
 * even when the visible one is cut at two lines.
 */
function SummaryInfoRow({ icon, accent, label, value }: { icon: MaterialIconName; accent: string; label: string; value: string }) {
  const theme = useAppTheme();
  const text = theme.textTheme;
  const styles = useStyles();
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.infoTile, { backgroundColor: withAlpha(accent, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={accent} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={[text.bodySmall, { color: theme.palette.textHint }]}>{label}</Text>
        <Text style={text.titleMedium} numberOfLines={2}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The `text` prop is renamed to `point` because `text` holds the theme's text styles here. The
 * gradient comes first in the circle so the number is painted over it, and it carries its own
 * rounding because the circle doesn't clip its children.
 */
function NumberedPoint({ number, text: point, gradient }: { number: string; text: string; gradient: GradientSpec }) {
  const text = useAppTheme().textTheme;
  const styles = useStyles();
  return (
    <View style={styles.pointRow}>
      <View style={styles.numberCircle}>
        <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={[StyleSheet.absoluteFill, styles.round]} />
        <Text style={[withWeight(text.bodySmall, 800), styles.number]}>{number}</Text>
      </View>
      <RichInlineText style={[withWeight(text.bodyLarge, 600), styles.pointText]} text={point} />
    </View>
  );
}

/**
 * Shares the row layout of the numbered points, but marks each step with an arrow tinted in the
 * accent colour, so it needs no gradient or index.
 */
function ArrowPoint({ text: step, accent }: { text: string; accent: string }) {
  const text = useAppTheme().textTheme;
  const styles = useStyles();
  return (
    <View style={styles.pointRow}>
      <MaterialIcons name="arrow-forward" size={20} color={accent} style={styles.arrow} />
      <RichInlineText style={[withWeight(text.bodyLarge, 600), styles.stepText]} text={step} />
    </View>
  );
}

/**
 * Radii of the circles are half their size (54 of 108, 13 of 26), so change them together. Point
 * rows align to the top, which keeps the marker beside the first line when the text wraps. Line
 * heights are a font size of 16 times a factor: 22.4 for key points and 21.6 for next steps. Step
 * text is fainter in light themes, at 0.74 opacity against 0.86 in dark ones.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 18 },
  check: { width: 108, height: 108, borderRadius: 54, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 999 },
  title: { fontSize: 20, lineHeight: 23, textAlign: 'center' },
  overview: { color: p.textSecondary, textAlign: 'center' },
  divider: { height: 1, backgroundColor: p.divider },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  infoTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  infoTexts: { flex: 1, gap: 2 },
  pointRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 14 },
  numberCircle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  number: { color: p.onAccent, lineHeight: 16 },
  pointText: { flex: 1, color: withAlpha(p.ink, 0.86), lineHeight: 16 * 1.4 },
  stepText: { flex: 1, color: withAlpha(p.ink, p.dark ? 0.86 : 0.74), lineHeight: 16 * 1.35 },
  arrow: { marginTop: 2 },
  grey: { color: p.textSecondary },
  homeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
}));
