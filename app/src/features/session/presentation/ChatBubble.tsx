/*
 * Draws one chat message in one of two layouts, chosen by `isUser`. The user's text is shown as
 * typed over a gradient, while other content goes to `LazyAssistantText`, under a heading when it
 * is a summary. `kind` and `growing` have no effect on a user's bubble. `memo` compares the props
 * by identity, so a gradient object made anew for each draw would cause a redraw each time.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { manropeStyle } from '../../../core/theme/appTypography';
import type { GradientSpec } from '../../../core/theme/gradients';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles } from '../../../core/theme/useAppTheme';
import { SessionMessageKind } from '../domain/sessionMessage';
import { LazyAssistantText } from './LazyAssistantText';

export interface ChatBubbleProps {
  content: string;
  timeLabel: string;
  isUser: boolean;
  kind: SessionMessageKind;
  userGradient: GradientSpec;
  accent: string;
  /** A reply still arriving piece by piece: its passing texts are not kept once drawn. */
  growing?: boolean;
}

/** One message: the user's at the right on the topic's gradient, the others at the left as Markdown. */
export const ChatBubble = memo(function ChatBubble({ content, timeLabel, isUser, kind, userGradient, accent, growing }: ChatBubbleProps) {
  // Both hooks run before the branch on `isUser`, since React needs the same hooks in the same
  // order at each draw.
  const styles = useStyles();
  // Bubbles are capped by a share of the window: at a width of 400 the user's reach 288 and the
  // others 328.
  const { width } = useWindowDimensions();
  if (isUser) {
    // The bubble is one element for a screen reader, with speaker, time and text in its label. The
    // gradient comes first so that the texts lie over it.
    return (
      <View style={[styles.row, styles.userRow]}>
        <View style={[styles.bubble, styles.userBubble, { maxWidth: width * 0.72 }]} accessible accessibilityLabel={`Вы, ${timeLabel}: ${content}`}>
          <LinearGradient
            colors={userGradient.colors}
            start={userGradient.start}
            end={userGradient.end}
            style={[StyleSheet.absoluteFill, styles.userCorners]}
          />
          <Text style={styles.userText}>{content}</Text>
          <Text style={styles.userTime}>{timeLabel}</Text>
        </View>
      </View>
    );
  }
  // Not grouped like the user's bubble, so a screen reader can reach the heading and the parts of
  // the text one by one. The inline `accent` comes after the sheet's style and overrides its
  // colour.
  return (
    <View style={styles.row}>
      <View style={[styles.bubble, styles.otherBubble, { maxWidth: width * 0.82 }]}>
        {kind === SessionMessageKind.summary ? (
          <Text style={[styles.summaryHeading, { color: accent }]} accessibilityRole="header">
            Итог сессии
          </Text>
        ) : null}
        <LazyAssistantText content={content} accent={accent} growing={growing} />
        <Text style={[styles.time, { color: accent }]}>{timeLabel}</Text>
      </View>
    </View>
  );
});

/**
 * The small corner of 8 sits at the bottom on the speaker's side. `userCorners` repeats the radii
 * of `userBubble` because the bubble does not clip its children; change the two together, or the
 * gradient will stick out of the bubble or leave gaps.
 */
const useStyles = themedStyles((p) => ({
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  userRow: { justifyContent: 'flex-end' },
  bubble: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 6 },
  userBubble: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 8,
    ...softShadow(p.shadow.s16, 10, 20, -12),
  },
  userCorners: { borderTopLeftRadius: 22, borderTopRightRadius: 22, borderBottomLeftRadius: 22, borderBottomRightRadius: 8 },
  otherBubble: {
    backgroundColor: p.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderBottomRightRadius: 22,
    borderBottomLeftRadius: 8,
    ...softShadow(p.shadow.s14, 10, 20, -12),
  },
  userText: manropeStyle(16, 600, p.onAccent, 1.45),
  userTime: { ...manropeStyle(11, 600, p.onAccentSoft), alignSelf: 'flex-end' },
  summaryHeading: manropeStyle(16, 800, p.ink, 1.3),
  time: { ...manropeStyle(11, 700, p.accentText), alignSelf: 'flex-end' },
}));
