/*
 * Draws the parts of the chat that are not message bubbles, each a small component without state.
 * Their tints are the session's accent at low opacity, passed in as a prop, while text and surface
 * colours come from the theme through one shared style sheet. The caller decides when each is
 * shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import { Spinner } from '../../../shared/widgets/Spinner';
import { withAlpha } from '../../../core/theme/colorMath';
import { manropeStyle } from '../../../core/theme/appTypography';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';

// The chat items that are not messages: loading line, pause notice, markers, typing dots.

export function HistoryLoadingIndicator() {
  const styles = useStyles();
  // The spinner takes its colour as a prop and not from a style, so the palette is read here as
  // well.
  const palette = usePalette();
  return (
    <View style={styles.historyLoading} accessibilityRole="progressbar" accessibilityLabel="Подгружаем историю...">
      <Spinner size={14} color={palette.textSecondary} />
      <Text style={styles.greyText}>Подгружаем историю...</Text>
    </View>
  );
}

/**
 * Icon and sentence are read out as one element with the alert role. The accent is used in full
 * for the icon and at a tenth for the background.
 */
export function PauseNotice({ accent }: { accent: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.pauseNotice, { backgroundColor: withAlpha(accent, 0.1) }]} accessible accessibilityRole="alert">
      <MaterialIcons name="pause-circle-outline" size={22} color={accent} />
      <Text style={styles.pauseText}>Пауза включена. Сообщения временно заблокированы, пока таймер не продолжен.</Text>
    </View>
  );
}

/**
 * The outer row centres the chip, which is as wide as its text up to 90% of the row; longer text
 * wraps inside it.
 */
export function HistoryMarkerChip({ text, accent }: { text: string; accent: string }) {
  const styles = useStyles();
  return (
    <View style={styles.markerRow}>
      <View style={[styles.marker, { backgroundColor: withAlpha(accent, 0.1), borderColor: withAlpha(accent, 0.18) }]}>
        <Text style={styles.markerText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The values double as React keys below, so they must stay different from one another.
 */
const DOT_OPACITIES = [0.42, 0.6, 0.78] as const;

/**
 * The dots stand still and hold no text, so the label is what tells a screen reader that a reply
 * is being written.
 */
export function TypingBubble({ accent }: { accent: string }) {
  const styles = useStyles();
  return (
    <View style={styles.typingRow}>
      <View style={styles.typingBubble} accessible accessibilityLabel="Ассистент печатает">
        {DOT_OPACITIES.map((opacity) => (
          <View key={opacity} style={[styles.dot, { backgroundColor: withAlpha(accent, opacity) }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The radius of 999 is more than half of a one-line chip's height, which makes its ends round.
 * `flex: 1` gives the pause text the width left beside the icon, so it wraps there. The typing
 * bubble needs 72 across (three dots of 8, two gaps of 6, two paddings of 18), well under its
 * limit of 164. Its surface, corners and shadow match the assistant's bubble in `ChatBubble`;
 * change both together to keep them alike.
 */
const useStyles = themedStyles((p) => ({
  historyLoading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, paddingVertical: 4 },
  greyText: manropeStyle(13, 600, p.textSecondary),
  pauseNotice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 12 },
  pauseText: { ...manropeStyle(14, 600, p.textSecondary, 1.4), flex: 1 },
  markerRow: { alignItems: 'center' },
  marker: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6, maxWidth: '90%' },
  markerText: { ...manropeStyle(12, 800, p.textSecondary, 1.35), textAlign: 'center' },
  typingRow: { flexDirection: 'row' },
  typingBubble: {
    flexDirection: 'row',
    gap: 6,
    maxWidth: 164,
    backgroundColor: p.surface,
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderBottomRightRadius: 22,
    borderBottomLeftRadius: 8,
    ...softShadow(p.shadow.s14, 10, 20, -12),
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
}));
