/*
 * Draws the home screen's panel for a session that already exists, with one large area and one
 * button that open it and another button that finishes it. Everything shown is derived from the
 * props on each render: the topic picks the colours and the glyph, the status picks the wording,
 * and `now` yields the remaining time. The component keeps no state and runs no timer, so the
 * countdown moves because the parent passes a new `now`. Opening and finishing are left to the
 * callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '../../../core/theme/colorMath';
import { manropeStyle, withWeight } from '../../../core/theme/appTypography';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import type { MaterialIconName } from '../../../core/ui/materialIconName';
import { StudySessionStatus, type StudySession } from '../../session/domain/studySession';
import { TopicIcons } from '../../topics/data/topicIcons';
import { useTopicColors } from '../../topics/presentation/useTopicColors';
import { formatSeconds } from './formatSeconds';

export interface ActiveSessionBannerProps {
  session: StudySession;
  /** The instant the countdown is drawn for (the home screen redraws it once a second). */
  now: Date;
  /**
   * Swaps the arrow for a spinner and nothing more; the session can still be opened during a
   * reload.
   */
  loading: boolean;
  /**
   * Disables the finish button and puts a spinner in it. Both ways to open the session keep
   * working.
   */
  finishing: boolean;
  /**
   * Called from the upper area and from the right-hand button.
   */
  onOpen: () => void;
  onFinish: () => void;
}

/** The account's running or paused session: topic, countdown, "Завершить" and "Открыть". */
export function ActiveSessionBanner({ session, now, loading, finishing, onOpen, onFinish }: ActiveSessionBannerProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const p = theme.palette;
  const topic = session.topic;
  // A session may come without a topic, and then there may be no topic colours either. Each colour
  // below therefore has its own fallback from the theme.
  const colors = useTopicColors(topic?.style);
  const accent = colors?.accentText ?? p.accentText;
  const fill = colors?.accent ?? p.accent;
  const onFill = colors?.onAccent ?? p.onAccent;
  const background = colors?.cardGradient ?? theme.gradients.page;
  const tile = colors?.iconGradient ?? theme.gradients.warm;
  const glyph: MaterialIconName = topic ? TopicIcons.resolve(topic.iconKey) : 'timer';
  // This is a two-way choice: any status other than `paused` gets the wording of an active session
  // and a countdown.
  const paused = session.status === StudySessionStatus.paused;
  const title = topic?.title ?? 'Текущая тема';
  const status = paused ? 'Сессия на паузе' : 'Активная сессия';
  // The time is computed from the session and `now`, not counted down here, so a late or skipped
  // redraw does not make it drift. With 65 seconds left it reads "01:05", and two seconds later
  // "01:03". The paused text does not depend on `now`.
  const detail = paused ? 'Нажми, чтобы вернуться и продолжить' : `До конца осталось ${formatSeconds(session.remainingSecondsAt(now))}`;

  // The gradient comes first so that it lies behind the content. The finish button drops its
  // handler as well as being disabled while `finishing`, and reports itself busy to screen
  // readers, since the spinner replaces its text.
  return (
    <View style={styles.panel}>
      <LinearGradient colors={background.colors} start={background.start} end={background.end} style={[StyleSheet.absoluteFill, styles.fill]} />
      <Pressable onPress={onOpen} style={styles.upper} accessibilityRole="button" accessibilityLabel={`${status}: ${title}`}>
        <LinearGradient colors={tile.colors} start={tile.start} end={tile.end} style={styles.tile}>
          <MaterialIcons name={glyph} size={24} color={colors?.badgeGlyph ?? p.onAccent} />
        </LinearGradient>
        <View style={styles.texts}>
          <Text style={styles.status}>{status}</Text>
          <Text style={theme.textTheme.titleMedium} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.detail}>{detail}</Text>
        </View>
        {loading ? (
          <ActivityIndicator size="small" color={accent} accessibilityLabel="Обновляем сессию" />
        ) : (
          <MaterialIcons name="arrow-forward" size={22} color={accent} />
        )}
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          onPress={finishing ? undefined : onFinish}
          disabled={finishing}
          style={[styles.button, styles.outlined, { borderColor: withAlpha(accent, p.dark ? 0.45 : 0.22) }]}
          accessibilityRole="button"
          accessibilityLabel="Завершить"
          accessibilityState={{ disabled: finishing, busy: finishing }}
        >
          {finishing ? (
            <ActivityIndicator size="small" color={accent} />
          ) : (
            <Text style={[withWeight(theme.textTheme.bodyMedium, 700), { color: accent }]}>Завершить</Text>
          )}
        </Pressable>
        <Pressable
          onPress={onOpen}
          style={[styles.button, { backgroundColor: fill }]}
          accessibilityRole="button"
          accessibilityLabel={paused ? 'Продолжить' : 'Открыть'}
        >
          <Text style={[withWeight(theme.textTheme.bodyMedium, 700), { color: onFill }]}>{paused ? 'Продолжить' : 'Открыть'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `fill` repeats the panel's radius of 24 because the panel does not clip its children; with
 * another value the gradient's corners would stick out or fall short. The buttons share a height
 * of 46 and `flex: 1`, so they stay equal in size although just one has a border. The outlined one
 * is partly transparent and lets the gradient show through.
 */
const useStyles = themedStyles((p) => ({
  panel: { borderRadius: 24, padding: 16, gap: 14, ...softShadow(p.shadow.s22, 14, 26, -14, p.edgeLight) },
  fill: { borderRadius: 24 },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 18 },
  tile: { width: 52, height: 52, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  status: manropeStyle(12, 700, p.textHint, 1.3),
  detail: manropeStyle(14, 600, p.textSecondary, 1.35),
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 46, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5, backgroundColor: withAlpha(p.surface, 0.6) },
}));
