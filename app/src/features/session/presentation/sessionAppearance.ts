import type { AppThemeData } from '../../../core/theme/appTheme';
import { withAlpha } from '../../../core/theme/colorMath';
import { diagonalGradient, horizontalGradient, verticalGradient, type GradientSpec } from '../../../core/theme/gradients';
import { TopicIcons, type TopicGlyph } from '../../topics/data/topicIcons';
import { topicColors } from '../../topics/presentation/topicColors';
import type { SessionTopicSnapshot } from '../domain/sessionTopicSnapshot';

/** The colours of a session page, from its topic's style or the defaults when it has none. */
export interface SessionAppearance {
  title: string;
  glyph: TopicGlyph;
  /** Texts and icons in the topic's colour, on the page and on bubbles. */
  accent: string;
  badgeGradient: GradientSpec;
  badgeIconColor: string;
  /** The user's bubbles and the send button carry the theme's `onAccent` text and glyph. */
  userBubbleGradient: GradientSpec;
  composerGradient: GradientSpec;
  background: GradientSpec;
}

export function sessionAppearance(topic: SessionTopicSnapshot | undefined, theme: AppThemeData): SessionAppearance {
  const p = theme.palette;
  const style = topic?.style;
  const title = topic?.title ?? 'Сессия';
  const glyph = TopicIcons.resolve(topic?.iconKey ?? 'sparkles');
  if (!style) {
    const blue = horizontalGradient(...p.sessionBlue);
    return {
      title,
      glyph,
      accent: p.accentText,
      badgeGradient: diagonalGradient(p.accent, p.danger),
      badgeIconColor: p.onAccent,
      userBubbleGradient: blue,
      composerGradient: blue,
      background: verticalGradient(p.sessionTopTint, p.sessionBottom),
    };
  }
  const colors = topicColors(style, theme.name, p);
  // The light theme sends on the pastel badge gradient as it always has; the others on the
  // accent fill, where the glyph is sure to read.
  const original = theme.name === 'light';
  return {
    title,
    glyph,
    accent: colors.accentText,
    badgeGradient: colors.iconGradient,
    badgeIconColor: colors.badgeGlyph,
    userBubbleGradient: colors.accentGradient,
    composerGradient: original ? colors.iconGradient : colors.accentGradient,
    background: verticalGradient(withAlpha(colors.surfaceTint, original ? 0.82 : 1), p.sessionBottom),
  };
}
