/*
 * Holds the colours that `topicColors` derives for the service's own catalogue of styles to
 * contrast minimums. The styles are parsed once into `catalogue`, which every case shares;
 * `failures` runs them through the `CHECKS` table for one theme and returns a readable line for
 * each pair that falls short. Three themes must give an empty list, while the light theme passes
 * the sent colours through and is expected to miss some glyph checks.
 */
import { TOPIC_STYLES } from '../../../../../service/src/catalog/topicStyles';
import { contrastRatio } from '../../../core/theme/colorMath';
import { palettes, type ThemeName } from '../../../core/theme/palettes';
import { TopicStyle } from '../domain/topicStyle';
import { ICON_RATIO, TEXT_RATIO, topicColors, type TopicColors } from './topicColors';
import type { AppPalette } from '../../../core/theme/palettes';

const catalogue = TOPIC_STYLES.map((json) => TopicStyle.fromJson(json));

/**
 * `on` returns a list because each background must reach `min` by itself, so both ends of a
 * gradient count. Both callbacks get the palette as well, since some inks come from the theme and
 * not from the topic.
 */
type Check = { what: string; fg: (c: TopicColors, p: AppPalette) => string; on: (c: TopicColors, p: AppPalette) => readonly string[]; min: number };

// Every place a topic's colours meet text or a glyph, gradients at both ends.
const CHECKS: Check[] = [
  { what: 'title on the card', fg: (_, p) => p.ink, on: (c) => c.cardGradient.colors, min: TEXT_RATIO },
  { what: 'description on the card', fg: (_, p) => p.textSecondary, on: (c) => c.cardGradient.colors, min: TEXT_RATIO },
  { what: 'the banner\'s status on the card', fg: (_, p) => p.textHint, on: (c) => c.cardGradient.colors, min: TEXT_RATIO },
  { what: 'card glyph on the badge', fg: (c) => c.cardGlyph, on: (c) => c.iconGradient.colors, min: ICON_RATIO },
  { what: 'session badge glyph', fg: (c) => c.badgeGlyph, on: (c) => c.iconGradient.colors, min: ICON_RATIO },
  { what: 'label on the accent fill', fg: (c) => c.onAccent, on: (c) => c.accentGradient.colors, min: TEXT_RATIO },
  { what: 'small print on the accent fill', fg: (_, p) => p.onAccentSoft, on: (c) => c.accentGradient.colors, min: TEXT_RATIO },
  { what: 'accent text', fg: (c) => c.accentText, on: (c, p) => [p.surface, p.pageTop, p.pageBottom, c.surfaceTint], min: TEXT_RATIO },
  { what: 'text on the session page', fg: (_, p) => p.ink, on: (c) => [c.surfaceTint], min: TEXT_RATIO },
];

function failures(name: ThemeName): string[] {
  const p = palettes[name];
  return catalogue.flatMap((style) => {
    const colors = topicColors(style, name, p);
    return CHECKS.flatMap((check) =>
      check.on(colors, p).flatMap((background) => {
        const ratio = contrastRatio(check.fg(colors, p), background);
        // The unrounded ratio is compared: 4.499 against 4.5 fails even though it prints as
        // 4.50:1. A passing pair gives an empty array, which `flatMap` drops.
        return ratio >= check.min ? [] : [`${style.key}, ${check.what}: ${ratio.toFixed(2)}:1`];
      }),
    );
  });
}

describe('topic colours', () => {
  it.each<ThemeName>(['lightContrast', 'dark', 'darkContrast'])('every catalogue style meets WCAG AA in %s', (name) => {
    expect(failures(name)).toEqual([]);
  });

  it('the light theme draws the colours the service sent', () => {
    const style = catalogue[0];
    const colors = topicColors(style, 'light', palettes.light);
    expect(colors.cardGradient).toEqual(style.cardGradient);
    expect(colors.accentGradient).toEqual(style.accentGradient);
    expect(colors.badgeGlyph).toBe(style.iconColor);
    // white glyphs on pastel badges are the light theme's look, and why the other themes differ
    expect(failures('light').some((f) => f.includes('card glyph'))).toBe(true);
  });

  it('dark tiles stay tinted with their own hue: deep, not grey', () => {
    for (const style of catalogue) {
      const [start] = topicColors(style, 'dark', palettes.dark).cardGradient.colors;
      // Low contrast with the page keeps the tile deep, but a plain grey surface would pass that
      // too, so the next check rules the surface colour out.
      expect(contrastRatio(start, palettes.dark.pageBottom)).toBeLessThan(2.5);
      expect(start.toLowerCase()).not.toBe(palettes.dark.surface.toLowerCase());
    }
    // Two styles with the same start colour would collapse into one entry and make the set smaller
    // than the catalogue.
    const hues = new Set(catalogue.map((style) => topicColors(style, 'dark', palettes.dark).cardGradient.colors[0]));
    expect(hues.size).toBe(catalogue.length);
  });
});
