import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';

// The app's own contrast maths; the app is a CommonJS package, loaded as one.
type ColorMath = typeof import('../../app/src/core/theme/colorMath');
const { composite, contrastRatio } = createRequire(import.meta.url)('../../app/src/core/theme/colorMath') as ColorMath;

/** A text as the page draws it: its colour, and what lies behind it (a gradient gives both ends). */
interface DrawnText {
  text: string;
  color: string;
  /** Translucent layers behind the text, nearest first, over `ends`. */
  layers: string[];
  /** The first opaque colour behind the text, or a gradient's two ends. */
  ends: string[];
  /** 24 px and up, or 18.66 px and up in bold (WCAG's large text), or an icon glyph: needs 3:1. */
  large: boolean;
}

const PROBE = 'data-contrast-probe';

/**
 * Reads, in the page, the texts drawn (every element holding text of its own, or only the probed
 * one) with their colour and what is painted behind them: each ancestor's own background, or a
 * gradient laid by an absolutely placed child covering it (as the app's buttons and pages lay
 * theirs under their content). Texts inside something faded (a disabled or locked control, a
 * cross-fade) are left out: WCAG asks nothing of inactive controls.
 */
function drawnTexts(page: Page, probedOnly: boolean): Promise<DrawnText[]> {
  return page.evaluate(
    ({ probedOnly, probe }) => {
      const COLOR = /rgba?\([^)]*\)/g;
      const isOpaque = (c: string) => !/^rgba\(/.test(c) || /,\s*1\)$/.test(c);
      const isClear = (c: string) => c === 'transparent' || /^rgba\([^)]*,\s*0\)$/.test(c);
      const stopsOf = (el: Element) => {
        const image = getComputedStyle(el).backgroundImage;
        return image.includes('gradient') ? (image.match(COLOR) ?? []) : [];
      };
      const covering = (parent: Element, path: Element | null) => {
        const box = parent.getBoundingClientRect();
        for (const child of Array.from(parent.children)) {
          if (child === path || getComputedStyle(child).position !== 'absolute') continue;
          const r = child.getBoundingClientRect();
          if (r.left <= box.left + 1 && r.right >= box.right - 1 && r.top <= box.top + 1 && r.bottom >= box.bottom - 1) {
            const stops = stopsOf(child);
            if (stops.length > 0) return stops;
          }
        }
        return [];
      };
      const behind = (element: Element) => {
        const layers: string[] = [];
        let path: Element | null = null;
        for (let el: Element | null = element; el; path = el, el = el.parentElement) {
          const own = stopsOf(el);
          if (own.length > 0) return { layers, ends: [own[0], own[own.length - 1]] };
          const background = getComputedStyle(el).backgroundColor;
          if (!isClear(background)) {
            if (isOpaque(background)) return { layers, ends: [background] };
            layers.push(background);
          }
          const under = covering(el, path);
          if (under.length > 0) return { layers, ends: [under[0], under[under.length - 1]] };
        }
        return { layers, ends: ['rgb(255, 255, 255)'] };
      };
      const faded = (element: Element) => {
        for (let el: Element | null = element; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return true;
        return false;
      };
      const shown = (element: Element) => {
        const r = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && !isClear(style.color);
      };
      const ownText = (element: Element) =>
        Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
      const elements = probedOnly
        ? Array.from(document.querySelectorAll(`[${probe}]`))
        : Array.from(document.body.querySelectorAll('*')).filter((el) => ownText(el) !== '' && shown(el) && !faded(el) && !el.closest('#page-splash, noscript, style, script'));
      return elements.map((element) => {
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700 || /_(7|8)00/.test(style.fontFamily);
        const glyph = /material/i.test(style.fontFamily);
        return { text: ownText(element), color: style.color, ...behind(element), large: glyph || size >= 24 || (size >= 18.66 && bold) };
      });
    },
    { probedOnly, probe: PROBE },
  );
}

function lowestRatio({ color, layers, ends }: DrawnText): number {
  return Math.min(...ends.map((end) => contrastRatio(color, layers.reduceRight((under, layer) => composite(layer, under), end))));
}

/** The lowest WCAG contrast ratio of the text in `target` against what is behind it (each end of a gradient). */
export async function measuredContrast(target: Locator): Promise<number> {
  await target.evaluate((el, probe) => el.setAttribute(probe, ''), PROBE);
  const [drawn] = await drawnTexts(target.page(), true);
  await target.evaluate((el, probe) => el.removeAttribute(probe), PROBE);
  return lowestRatio(drawn);
}

/** Every text on the page below WCAG AA (4.5:1, large text 3:1), with its ratio. */
export async function textBelowAA(page: Page): Promise<string[]> {
  return (await drawnTexts(page, false)).flatMap((drawn) => {
    const ratio = lowestRatio(drawn);
    return ratio >= (drawn.large ? 3 : 4.5) ? [] : [`«${drawn.text}» ${ratio.toFixed(2)}:1 (${drawn.color} on ${drawn.ends.join(' → ')})`];
  });
}

/** The mean brightness (0..255) of a picture, worked out by the browser in `page`. */
export async function meanBrightness(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (dataUrl) => {
    const image = new Image();
    image.src = dataUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
    return sum / (data.length / 4);
  }, `data:image/png;base64,${png.toString('base64')}`);
}
