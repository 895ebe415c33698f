import { WHITE, contrastRatio, mix, withContrast } from '../../../core/theme/colorMath';
import { diagonalGradient, horizontalGradient, type GradientSpec } from '../../../core/theme/gradients';
import type { AppPalette, ThemeName } from '../../../core/theme/palettes';
import type { TopicStyle } from '../domain/topicStyle';

/** A topic style's colours as one theme draws them. */
export interface TopicColors {
  /** Behind a topic card and the active-session banner. */
  cardGradient: GradientSpec;
  /** Behind the icon badge. */
  iconGradient: GradientSpec;
  /** The glyph on a topic card's badge. */
  cardGlyph: string;
  /** The glyph on the session page's and the banner's badge. */
  badgeGlyph: string;
  /** Fills that carry the theme's `onAccent` text: buttons, the user's bubbles. */
  accentGradient: GradientSpec;
  /** Always the palette's `onAccent`: the fills are made to suit it. */
  onAccent: string;
  /** The accent as a fill without text on it: dots, progress, tints. */
  accent: string;
  /** The accent as text or an icon on the page and on cards. */
  accentText: string;
  /** The top of a session page. */
  surfaceTint: string;
}

/** Text levels need 4.5:1 (WCAG AA, normal text); glyphs and large text 3:1. */
export const TEXT_RATIO = 4.5;
export const ICON_RATIO = 3;

/** The service's colours as they are: the light theme's original look. */
function asSent(style: TopicStyle): TopicColors {
  return {
    cardGradient: style.cardGradient,
    iconGradient: style.iconGradient,
    cardGlyph: WHITE,
    badgeGlyph: style.iconColor,
    accentGradient: style.accentGradient,
    onAccent: WHITE,
    accent: style.accentStart,
    accentText: style.accentStart,
    surfaceTint: style.surfaceTint,
  };
}

/**
 * Light, high contrast: the same pastel cards; the badge glyph is the style's own dark icon
 * colour, darkened until it reads on both ends of the badge; accent fills darken until white
 * text on them reaches 4.5:1, accent texts until they do on the page and on cards.
 */
function lightContrast(style: TopicStyle, p: AppPalette): TopicColors {
  const card = [style.cardStart, style.cardEnd].map((c) => withContrast(c, [p.textHint, p.textSecondary, p.ink], TEXT_RATIO));
  const badge = [style.iconBackgroundStart, style.iconBackgroundEnd];
  const glyph = withContrast(style.iconColor, badge, TEXT_RATIO);
  const fill = [style.accentStart, style.accentEnd].map((c) => withContrast(c, [p.onAccent], TEXT_RATIO));
  return {
    cardGradient: horizontalGradient(card[0], card[1]),
    iconGradient: diagonalGradient(badge[0], badge[1]),
    cardGlyph: glyph,
    badgeGlyph: glyph,
    accentGradient: horizontalGradient(fill[0], fill[1]),
    onAccent: p.onAccent,
    accent: fill[0],
    accentText: withContrast(style.accentStart, [p.surface, p.pageTop, p.pageBottom, style.surfaceTint], TEXT_RATIO),
    surfaceTint: style.surfaceTint,
  };
}

/**
 * Dark: a deep tile of the style's hue (its accent mixed into the card surface, 30 % at the
 * start and 20 % at the end, darkened further if any text level would not read on it); the
 * badge is the accent pulled toward the surface until the light glyph (the style's pastel card
 * colour lifted halfway to white) stands out; accent fills brighten until the dark `onAccent`
 * text reads on them, accent texts until they read on the dark page and cards.
 */
function dark(style: TopicStyle, p: AppPalette, contrast: boolean): TopicColors {
  // The active-session banner writes its status in the hint colour on the tile: that is the one to satisfy.
  const tint = (c: string, share: number) => withContrast(mix(p.surface, c, share), [p.textHint, p.textSecondary, p.ink], TEXT_RATIO);
  const card = [tint(style.accentStart, 0.3), tint(style.accentEnd, 0.2)];
  const glyph = mix(style.cardStart, WHITE, contrast ? 0.75 : 0.5);
  const glyphRatio = contrast ? TEXT_RATIO : ICON_RATIO;
  const badge = [mix(style.accentStart, p.surface, 0.35), mix(style.accentEnd, p.surface, 0.45)].map((c) =>
    withContrast(c, [glyph], glyphRatio),
  );
  const fill = [style.accentStart, style.accentEnd].map((c) => withContrast(c, [p.onAccent], TEXT_RATIO));
  const surfaceTint = mix(p.pageTop, style.accentStart, 0.14);
  return {
    cardGradient: horizontalGradient(card[0], card[1]),
    iconGradient: diagonalGradient(badge[0], badge[1]),
    cardGlyph: glyph,
    badgeGlyph: glyph,
    accentGradient: horizontalGradient(fill[0], fill[1]),
    onAccent: p.onAccent,
    accent: fill[0],
    accentText: withContrast(style.accentStart, [p.surface, p.pageTop, p.pageBottom, surfaceTint, card[0], card[1]], TEXT_RATIO),
    surfaceTint,
  };
}

const derived = new WeakMap<TopicStyle, Map<ThemeName, TopicColors>>();

/** The colours of `style` in the theme `name` with palette `palette`; worked out once per style and theme. */
export function topicColors(style: TopicStyle, name: ThemeName, palette: AppPalette): TopicColors {
  let byTheme = derived.get(style);
  if (!byTheme) {
    byTheme = new Map();
    derived.set(style, byTheme);
  }
  let colors = byTheme.get(name);
  if (!colors) {
    colors =
      name === 'light'
        ? asSent(style)
        : name === 'lightContrast'
          ? lightContrast(style, palette)
          : dark(style, palette, name === 'darkContrast');
    byTheme.set(name, colors);
  }
  return colors;
}

/** Whether `foreground` reads on every one of `backgrounds` at `ratio`. */
export function readsOn(foreground: string, backgrounds: readonly string[], ratio: number): boolean {
  return backgrounds.every((b) => contrastRatio(foreground, b) >= ratio);
}
