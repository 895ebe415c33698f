/** A colour as four channels: red, green, blue 0..255 and alpha 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGB_FUNCTION = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads the colour texts the theme writes: "#rrggbb", "#rrggbbaa", "rgb(...)", "rgba(...)", "transparent". */
export function parseColor(text: string): Rgba {
  const value = text.trim();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  }
  const fn = RGB_FUNCTION.exec(value);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] === undefined ? 1 : Number(fn[4]) };
  throw new SyntaxError(`not a colour the theme writes: "${text}"`);
}

export const WHITE = '#ffffff';
export const BLACK = '#000000';

/** The colour with its opacity replaced by `alpha` (0..1); takes "#rrggbb" or "#rrggbbaa". */
export function withAlpha(color: string, alpha: number): string {
  const digits = color.replace('#', '');
  const rgb = digits.slice(0, 6);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${rgb}${a}`;
}

const hex2 = (n: number) => Math.round(Math.min(255, Math.max(0, n))).toString(16).padStart(2, '0');

/** "#rrggbb" when opaque, else "#rrggbbaa". */
export function formatColor({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a >= 1 ? rgb : `${rgb}${hex2(a * 255)}`;
}

/** `top` painted over `bottom` (source-over); the result is as opaque as the two together. */
export function composite(top: string, bottom: string): string {
  const t = parseColor(top);
  const b = parseColor(bottom);
  const a = t.a + b.a * (1 - t.a);
  if (a === 0) return formatColor({ r: 0, g: 0, b: 0, a: 0 });
  const channel = (x: number, y: number) => (x * t.a + y * b.a * (1 - t.a)) / a;
  return formatColor({ r: channel(t.r, b.r), g: channel(t.g, b.g), b: channel(t.b, b.b), a });
}

/** `from` moved the fraction `t` (0..1) of the way to `to`, channel by channel. */
export function mix(from: string, to: string, t: number): string {
  const f = parseColor(from);
  const o = parseColor(to);
  const at = (x: number, y: number) => x + (y - x) * t;
  return formatColor({ r: at(f.r, o.r), g: at(f.g, o.g), b: at(f.b, o.b), a: at(f.a, o.a) });
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** WCAG relative luminance of an opaque colour (alpha is ignored). */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseColor(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG contrast ratio (1..21) of `foreground` drawn on `background`. A translucent foreground is
 * first painted over the background, as the screen shows it; the background must be opaque.
 */
export function contrastRatio(foreground: string, background: string): number {
  const seen = composite(foreground, background);
  const l1 = relativeLuminance(seen);
  const l2 = relativeLuminance(background);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/**
 * The colour itself when it already stands out `ratio` against every one of `backgrounds`;
 * otherwise the nearest colour of the same hue that does, found by mixing it step by step toward
 * black or white (whichever side reaches the ratio first). Hue is kept, only lightness moves.
 */
export function withContrast(color: string, backgrounds: readonly string[], ratio: number): string {
  const meets = (c: string) => backgrounds.every((b) => contrastRatio(c, b) >= ratio);
  if (meets(color)) return color;
  const opaque = formatColor({ ...parseColor(color), a: 1 });
  const darker = relativeLuminance(backgrounds[0]) > 0.18;
  const order = darker ? [BLACK, WHITE] : [WHITE, BLACK];
  for (const target of order) {
    for (let step = 1; step <= 50; step += 1) {
      const candidate = mix(opaque, target, step / 50);
      if (meets(candidate)) return candidate;
    }
  }
  return darker ? BLACK : WHITE;
}
