/*
 * Draws a pressable pill that shows a session's remaining time and pauses or resumes its timer. A
 * selector picks three fields out of the runtime, and a comparer decides whether a new pick is
 * worth a redraw. A press goes straight to the runtime, and its effect comes back through the same
 * selected state, so the pill keeps no timer state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { useCompactWidth } from '../../home/presentation/compactWidth';
import { Spinner } from '../../../shared/widgets/Spinner';
import { manropeStyle } from '../../../core/theme/appTypography';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles } from '../../../core/theme/useAppTheme';
import { useListenableSelector } from '../../../core/ui/useListenableSelector';
import type { SessionRuntimeController } from '../application/sessionRuntimeController';
import { formatSeconds } from '../../home/presentation/formatSeconds';

interface PillState {
  remainingSeconds: number;
  isPaused: boolean;
  /**
   * Takes priority over `isPaused`: while it is true the spinner replaces the play or pause icon,
   * the label changes and a press does nothing.
   */
  isUpdatingTimer: boolean;
}

/**
 * Returns a new object on each call, so two picks are never identical by reference and have to be
 * compared by value.
 */
const pillState = (runtime: SessionRuntimeController): PillState => ({
  remainingSeconds: runtime.remainingSeconds,
  isPaused: runtime.isPaused,
  isUpdatingTimer: runtime.isUpdatingTimer,
});

/**
 * Must cover every field of `PillState`: a field left out would not redraw the pill when it alone
 * changes. Going from 61 to 60 seconds differs, while a runtime change that leaves all three
 * fields alone counts as the same.
 */
const samePill = (a: PillState, b: PillState) =>
  a.remainingSeconds === b.remainingSeconds && a.isPaused === b.isPaused && a.isUpdatingTimer === b.isUpdatingTimer;

/**
 * The timer control: pause or resume, and the remaining time. It alone follows the runtime's
 * once-a-second ticks, so the chat is not redrawn by them.
 */
export function SessionStatusPill({ runtime, accent }: { runtime: SessionRuntimeController; accent: string }) {
  const styles = useStyles();
  const { remainingSeconds, isPaused, isUpdatingTimer } = useListenableSelector(runtime, pillState, samePill);
  const remaining = formatSeconds(remainingSeconds);
  // On the narrowest phones the pill gives its timer glyph and some padding to the topic's title.
  const compact = useCompactWidth();
  // Without a handler, a second press cannot send another pause or resume while one is still
  // running.
  const onPress = isUpdatingTimer ? undefined : () => void (isPaused ? runtime.resume() : runtime.pause());
  // Stands in for the visible text in screen readers, so it has to carry the time as well. It
  // names what a press will do, not the current state: a paused timer reads "Продолжить таймер".
  const label = isUpdatingTimer
    ? `Таймер обновляется, осталось ${remaining}`
    : `${isPaused ? 'Продолжить таймер' : 'Поставить на паузу'}, осталось ${remaining}`;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.pill, compact && styles.compactPill]}
      role="button"
      aria-label={label}
      // Focus stays on the pill while the request runs and after it: it is never `disabled`.
      aria-busy={isUpdatingTimer}
      aria-disabled={!onPress}
      hitSlop={4}
    >
      <View style={styles.control}>
        {isUpdatingTimer ? (
          <Spinner size={18} color={accent} testID="timer-progress" />
        ) : (
          <MaterialIcons name={isPaused ? 'play-arrow' : 'pause'} size={18} color={accent} />
        )}
      </View>
      {compact ? null : <MaterialIcons name="timer" size={16} color={accent} />}
      <Text style={styles.time}>{remaining}</Text>
    </Pressable>
  );
}

/**
 * The fixed 18 by 18 control box matches both the icon and the spinner, so swapping them moves
 * nothing. Tabular digits share one width, which keeps the time from jittering as it counts down.
 */
const useStyles = themedStyles((p) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: p.surface,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    ...softShadow(p.shadow.s16, 8, 18, -10),
  },
  compactPill: { gap: 4, paddingHorizontal: 8 },
  control: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  time: { ...manropeStyle(17, 800, p.ink, 1.2), fontVariant: ['tabular-nums'] },
}));
