/*
 * Measures the palettes' colours against the backgrounds they are drawn on, using the WCAG
 * contrast ratio. Tables of checks name a foreground, its backgrounds and the lowest ratio
 * allowed, and `failures` turns each pair below that into a readable message. Three themes must
 * produce no messages, while the light theme must fail exactly a listed set of checks. Field
 * outlines and the ratio function itself are tested separately.
 */
import { withAlpha } from './appColors';
import { composite, contrastRatio } from './colorMath';
import { palettes, type AppPalette, type ThemeName } from './palettes';

/**
 * Both colours are functions of the palette, so one table serves every theme. The minimum must
 * hold on each background that `on` returns, not on their average.
 */
type Check = { what: string; fg: (p: AppPalette) => string; on: (p: AppPalette) => string[]; min: number };

// Where each colour is drawn, and the WCAG AA ratio it needs there: 4.5 for text, 3 for icons,
// indicators, outlines and focus rings. Translucent surfaces are measured as painted on the page.
const pageAndCards = (p: AppPalette) => [p.surface, p.surfaceRaised, p.pageTop, p.pageBottom, composite(withAlpha(p.surface, 0.94), p.pageTop)];
/**
 * The light theme's test recovers these names by cutting a message at its first colon, so a name
 * must not contain one.
 */
const CHECKS: Check[] = [
  { what: 'main text', fg: (p) => p.ink, on: (p) => [...pageAndCards(p), p.accentSoft, p.errorSurface, p.warningSurface, p.sessionTopTint, p.sessionBottom], min: 4.5 },
  { what: 'secondary text', fg: (p) => p.textSecondary, on: (p) => [...pageAndCards(p), p.sessionTopTint, p.sessionBottom], min: 4.5 },
  { what: 'hints and small labels', fg: (p) => p.textHint, on: (p) => [...pageAndCards(p), p.fieldFill], min: 4.5 },
  { what: 'typed text', fg: (p) => p.ink, on: (p) => [p.fieldFill], min: 4.5 },
  { what: 'orange text («Kavri», «Добавить тему», the timer)', fg: (p) => p.accentText, on: (p) => [...pageAndCards(p), p.accentSoft], min: 4.5 },
  { what: 'errors and destructive texts', fg: (p) => p.dangerText, on: (p) => [...pageAndCards(p), p.errorSurface, p.warningSurface], min: 4.5 },
  { what: 'label on the warm gradient, both ends', fg: (p) => p.onAccent, on: (p) => [p.accent, p.danger], min: 4.5 },
  { what: 'label on the default session blue, both ends', fg: (p) => p.onAccent, on: (p) => [...p.sessionBlue], min: 4.5 },
  { what: 'default session blue as text', fg: (p) => p.sessionBlueText, on: pageAndCards, min: 4.5 },
  { what: 'label on the destructive fill, both ends', fg: (p) => p.onDestructive, on: (p) => [...p.destructive], min: 4.5 },
  { what: 'small print on the warm gradient and the session blue', fg: (p) => p.onAccentSoft, on: (p) => [p.accent, p.danger, ...p.sessionBlue], min: 4.5 },
  { what: 'snack bar text', fg: (p) => p.onSnackBar, on: (p) => [p.snackBar], min: 4.5 },
  { what: 'bold and italic words in replies', fg: (p) => p.emphasis, on: (p) => [p.surface], min: 4.5 },
  { what: 'links in replies', fg: (p) => p.link, on: (p) => [p.surface], min: 4.5 },
  { what: 'indigo accent', fg: (p) => p.indigo, on: pageAndCards, min: 4.5 },
  { what: 'orange indicators and slider', fg: (p) => p.accent, on: pageAndCards, min: 3 },
  { what: 'settings icon in its box', fg: (p) => p.accentText, on: (p) => [p.accentSoft], min: 3 },
  { what: 'tick', fg: (p) => p.success, on: pageAndCards, min: 3 },
  { what: 'focus ring', fg: (p) => p.focusRing, on: pageAndCards, min: 3 },
];

// Code and formulas in replies: highlight colours, plain code and the label on the code panel;
// inline code and a formula's source on their tint.
const codeChecks = (p: AppPalette): Check[] => [
  ...Object.entries({ ...p.richText.highlight, plain: p.richText.codeText, label: p.richText.codeLabel }).map(([role, color]) => ({
    what: `code ${role}`,
    // The colour was already taken from the palette given to `codeChecks`, so these functions
    // ignore their argument, and the list has to be built anew for each palette.
    fg: () => color,
    on: () => [p.richText.codePanel],
    min: 4.5,
  })),
  { what: 'inline code', fg: () => p.ink, on: () => [p.richText.inlineCode], min: 4.5 },
  { what: 'formula source', fg: () => p.richText.mathSource, on: () => [p.richText.inlineCode], min: 4.5 },
];

/**
 * Gives one message per failing pair, so a check with several backgrounds can appear several
 * times; an empty list means the palette passes.
 */
function failures(p: AppPalette): string[] {
  return [...CHECKS, ...codeChecks(p)].flatMap((check) =>
    check.on(p).flatMap((background) => {
      // A translucent foreground is painted over the background first, but the background itself
      // must be opaque, which is why the translucent card is composited onto the page before it
      // gets here.
      const ratio = contrastRatio(check.fg(p), background);
      // The unrounded ratio is compared, so 4.496 fails a minimum of 4.5 even though the message
      // prints it as 4.50:1.
      return ratio >= check.min ? [] : [`${check.what}: ${check.fg(p)} on ${background} is ${ratio.toFixed(2)}:1`];
    }),
  );
}

describe('theme contrast', () => {
  it.each<ThemeName>(['lightContrast', 'dark', 'darkContrast'])('%s meets WCAG AA everywhere', (name) => {
    // Comparing with an empty list, rather than checking a count, makes a failed run print every
    // offending pair.
    expect(failures(palettes[name])).toEqual([]);
  });

  // Only the high-contrast themes are held to this, because the other two let the fill alone show
  // a field.
  it.each<ThemeName>(['lightContrast', 'darkContrast'])('%s outlines text fields so they read on the page and on cards', (name) => {
    const p = palettes[name];
    for (const background of [p.pageTop, p.pageBottom, p.surface]) {
      expect(contrastRatio(p.fieldOutline, background)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(p.focusRing, background)).toBeGreaterThanOrEqual(3);
    }
  });

  // The match is exact in both directions: a new failure breaks this test, and so does a light
  // colour improved enough to pass, until its name is taken off the list.
  it('the light theme keeps its original look, text levels the high-contrast variant exists for', () => {
    // Keeps only the check's name, so "tick: … is 2.10:1" becomes "tick"; the set then folds
    // repeats from several backgrounds into one.
    const fails = failures(palettes.light).map((f) => f.split(':')[0]);
    expect(new Set(fails)).toEqual(
      new Set([
        'secondary text',
        'hints and small labels',
        'orange text («Kavri», «Добавить тему», the timer)',
        'errors and destructive texts',
        'label on the warm gradient, both ends',
        'label on the default session blue, both ends',
        'default session blue as text',
        'small print on the warm gradient and the session blue',
        'links in replies',
        'orange indicators and slider',
        'settings icon in its box',
        'tick',
      ]),
    );
  });
});

// The extremes follow from the formula: white on black is (1 + 0.05) / (0 + 0.05) = 21, and equal
// colours give 1. In the translucent case alpha 0x80 is 128/255, which leaves 127 of white's 255
// in each channel, hence #7f7f7f.
describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#a5aab8', '#ffffff', 2.32],
    ['#7f8598', '#ffffff', 3.68],
    ['#ff6b00', '#ffffff', 2.86],
    // half-transparent black on white is the mid grey it paints
    ['#00000080', '#ffffff', contrastRatio('#7f7f7f', '#ffffff')],
  ])('%s on %s', (fg, bg, ratio) => {
    // Two digits of precision accept a difference below 0.005, enough for expected ratios written
    // to two decimals.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });
});
