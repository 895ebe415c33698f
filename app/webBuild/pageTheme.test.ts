/*
 * Holds the static page to the app's own theme rules, since the page must pick a theme and colours
 * before any app code has loaded. The page is read once as text. Its theme script runs against
 * fake browser objects and must agree with `themeNameFor`; its splash style sheet is parsed and
 * must agree with `palettes`. A change to either side alone makes these tests fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseAppearance, themeNameFor } from '../src/core/theme/appearance';
import { parseColor } from '../src/core/theme/colorMath';
import { palettes, type ThemeName } from '../src/core/theme/palettes';

const page = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * Of the page's inline scripts, the first that mentions `data-theme` is taken. Only tags without
 * attributes match.
 */
const script = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((body) => body.includes('data-theme'))!;

/** Runs the page's own theme script in a fake page; gives the theme it names. */
function themeOfPage(kept: string | null, dark: boolean, moreContrast: boolean): string | null {
  const attributes = new Map<string, string>();
  const bar = new Map<string, string>();
  const window = {
    // A query that names the dark scheme is answered by `dark` alone; any other matches only if it
    // asks for more contrast and the case has it.
    matchMedia: (query: string) => ({ matches: query.includes('color-scheme: dark') ? dark : query.includes('contrast: more') && moreContrast }),
  };
  const localStorage = { getItem: () => kept };
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    querySelector: () => ({ setAttribute: (name: string, value: string) => bar.set(name, value) }),
  };
  // The text becomes the body of a function whose parameters carry the browser's names, so the
  // script reads the fakes instead of globals.
  new Function('window', 'localStorage', 'document', script)(window, localStorage, document);
  const theme = attributes.get('data-theme') as ThemeName | undefined;
  // the browser's bars take the top of that theme's page
  if (theme) expect(bar.get('content')?.toLowerCase()).toBe(palettes[theme].pageTop.toLowerCase());
  return theme ?? null;
}

describe("the page's theme before the bundle loads", () => {
  const kept = [null, 'broken', '{"mode":"light","highContrast":false}', '{"mode":"dark","highContrast":false}', '{"mode":"system","highContrast":true}', '{"mode":"light","highContrast":true}'];
  const systems = [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ] as const;
  // Six stored values by four system settings give 24 cases, the unreadable value and the missing
  // one among them.
  it.each(kept.flatMap((text) => systems.map(([dark, more]) => [text, dark, more] as const)))(
    'kept %j, system dark %s, more contrast %s: the theme the app draws',
    (text, dark, moreContrast) => {
      expect(themeOfPage(text, dark, moreContrast)).toBe(themeNameFor(parseAppearance(text), { dark, moreContrast }));
    },
  );

  it("a page whose storage cannot be read gets the system's theme", () => {
    // Every query matches, so the system asks for both dark and more contrast: hence
    // `darkContrast` below. The page here has no element for the bar colour either, and the theme
    // must still be set.
    const window = { matchMedia: () => ({ matches: true }) };
    const localStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    const set = jest.fn();
    new Function('window', 'localStorage', 'document', script)(window, localStorage, { documentElement: { setAttribute: set }, querySelector: () => null });
    expect(set).toHaveBeenCalledWith('data-theme', 'darkContrast');
  });
});

describe("the page splash's colours", () => {
  // The custom properties each theme's rule sets, later rules over earlier ones as the cascade does.
  function variables(theme: ThemeName): Record<string, string> {
    const result: Record<string, string> = {};
    const style = /<style id="page-splash-style">([\s\S]*?)<\/style>/.exec(page)![1];
    // Comments go first, so that braces or property names inside them are not taken for rules.
    const css = style.replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, selectors, body] of css.matchAll(/([^{}]*)\{([^{}]*--[^{}]*)\}/g)) {
      // A rule counts if one of its selectors is exactly `:root` or this theme's own.
      const applies = selectors.split(',').some((s) => s.trim() === ':root' || s.trim() === `:root[data-theme="${theme}"]`);
      if (!applies) continue;
      for (const [, name, value] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) result[name] = value.trim();
    }
    return result;
  }
  // Red, green and blue must be equal; opacity may differ by less than 0.01. For an opaque colour
  // at 0.5, a page value of 0.495 passes and 0.48 fails.
  const same = (css: string, color: string, alpha = 1) => {
    const a = parseColor(css);
    const b = parseColor(color);
    return a.r === b.r && a.g === b.g && a.b === b.b && Math.abs(a.a - b.a * alpha) < 0.01;
  };

  it.each<ThemeName>(['light', 'lightContrast', 'dark', 'darkContrast'])('are the %s palette', (theme) => {
    const p = palettes[theme];
    const v = variables(theme);
    expect(same(v['--page-top'], p.pageTop)).toBe(true);
    expect(same(v['--page-bottom'], p.pageBottom)).toBe(true);
    // The palette keeps a glow's colour and opacity apart, while the page has them in one value.
    expect(same(v['--glow-warm'], p.glowWarm, p.glowWarmOpacity)).toBe(true);
    expect(same(v['--glow-cool'], p.glowCool, p.glowCoolOpacity)).toBe(true);
    expect(same(v['--accent'], p.accent)).toBe(true);
    expect(same(v['--text-secondary'], p.textSecondary)).toBe(true);
  });
});
