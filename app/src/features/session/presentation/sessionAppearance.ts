import { AppColors, withAlpha } from '../../../core/theme/appColors';
import type { GradientSpec } from '../../../core/theme/gradients';
import { TopicIcons, type TopicGlyph } from '../../topics/data/topicIcons';
import type { SessionTopicSnapshot } from '../domain/sessionTopicSnapshot';

const DEFAULT_BLUE = ['#4386FF', '#4A45F7'] as const;
const DEFAULT_BADGE = [AppColors.accentOrange, AppColors.warmRed] as const;
const DEFAULT_TOP_TINT = '#F8F3EC';
const BACKGROUND_BOTTOM = '#FDFBF8';

const horizontal = (colors: readonly [string, string]): GradientSpec => ({
  colors,
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
});
const diagonal = (colors: readonly [string, string]): GradientSpec => ({
  colors,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
});

/** The colours of a session page, from its topic's style or the defaults when it has none. */
export interface SessionAppearance {
  title: string;
  glyph: TopicGlyph;
  accent: string;
  badgeGradient: GradientSpec;
  badgeIconColor: string;
  userBubbleGradient: GradientSpec;
  composerGradient: GradientSpec;
  background: GradientSpec;
}

// Every session answer carries a new copy of its topic; a page keeps its colours (and with them
// every chat bubble's props) while the title, the icon and the style's id stay the same.
const APPEARANCES_KEPT = 16;
const appearances = new Map<string, SessionAppearance>();

/** The colours of the topic's page, the same object for every copy of the same-looking topic. */
export function sessionAppearance(topic: SessionTopicSnapshot | undefined): SessionAppearance {
  const key = topic ? `${topic.style.id}\u0000${topic.iconKey}\u0000${topic.title}` : '';
  let appearance = appearances.get(key);
  if (!appearance) {
    appearance = appearanceOf(topic);
    if (appearances.size >= APPEARANCES_KEPT) appearances.clear();
    appearances.set(key, appearance);
  }
  return appearance;
}

function appearanceOf(topic: SessionTopicSnapshot | undefined): SessionAppearance {
  const style = topic?.style;
  const title = topic?.title ?? 'Сессия';
  const glyph = TopicIcons.resolve(topic?.iconKey ?? 'sparkles');
  if (!style) {
    return {
      title,
      glyph,
      accent: AppColors.accentOrange,
      badgeGradient: diagonal(DEFAULT_BADGE),
      badgeIconColor: AppColors.white,
      userBubbleGradient: horizontal(DEFAULT_BLUE),
      composerGradient: horizontal(DEFAULT_BLUE),
      background: { colors: [DEFAULT_TOP_TINT, BACKGROUND_BOTTOM], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
    };
  }
  return {
    title,
    glyph,
    accent: style.accentStart,
    badgeGradient: style.iconGradient,
    badgeIconColor: style.iconColor,
    userBubbleGradient: style.accentGradient,
    composerGradient: style.iconGradient,
    background: {
      colors: [withAlpha(style.surfaceTint, 0.82), BACKGROUND_BOTTOM],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
    },
  };
}
