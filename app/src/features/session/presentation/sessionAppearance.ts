import type { AppThemeData } from '../../../core/theme/appTheme';
import type { AppPalette } from '../../../core/theme/palettes';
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

// Every session answer carries a new copy of its topic; a page keeps its colours (and with them
// every chat bubble's props) while the theme, the title, the icon and the style's id stay the same.
const APPEARANCES_KEPT = 16;
const appearances = new WeakMap<AppPalette, Map<string, SessionAppearance>>();

/** The colours of the topic's page, the same object for every copy of the same-looking topic. */
export function sessionAppearance(topic: SessionTopicSnapshot | undefined, theme: AppThemeData): SessionAppearance {
  let kept = appearances.get(theme.palette);
  if (!kept) {
    kept = new Map();
    appearances.set(theme.palette, kept);
  }
  const key = topic ? `${topic.style.id}\u0000${topic.iconKey}\u0000${topic.title}` : '';
  let appearance = kept.get(key);
  if (!appearance) {
    appearance = appearanceOf(topic, theme);
    if (kept.size >= APPEARANCES_KEPT) kept.clear();
    kept.set(key, appearance);
  }
  return appearance;
}

function appearanceOf(topic: SessionTopicSnapshot | undefined, theme: AppThemeData): SessionAppearance {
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
