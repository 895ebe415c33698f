import type { Locator, Page } from '@playwright/test';
import { composite, contrastRatio } from '../../app/src/core/theme/colorMath';

/** A text as the page draws it: its colour, and what lies behind it (a gradient gives both ends). */
interface Drawn {
  color: string;
  /** Back to front: translucent layers first, then the first opaque colour or the gradient's ends. */
  layers: string[];
  ends: string[];
}

/**
 * Reads the colour of the text in `target` and walks up the page for what is painted behind it:
 * each ancestor's own background, or a gradient drawn by an absolutely placed child covering it
 * (the way the app's buttons and pages lay their gradients under their content).
 */
async function drawn(target: Locator): Promise<Drawn> {
  return target.evaluate((element) => {
    const COLOR = /rgba?\([^)]*\)/g;
    const opaque = (c: string) => !/rgba\([^)]*,\s*0?\.\d+\)|rgba\([^)]*,\s*0\)/.test(c) && c !== 'transparent';
    const gradientOf = (el: Element) => {
      const image = getComputedStyle(el).backgroundImage;
      return image.includes('gradient') ? (image.match(COLOR) ?? []) : [];
    };
    const covering = (parent: Element, path: Element | null) => {
      const box = parent.getBoundingClientRect();
      for (const child of Array.from(parent.children)) {
        if (child === path || getComputedStyle(child).position !== 'absolute') continue;
        const r = child.getBoundingClientRect();
        if (r.left <= box.left + 1 && r.right >= box.right - 1 && r.top <= box.top + 1 && r.bottom >= box.bottom - 1) {
          const stops = gradientOf(child);
          if (stops.length > 0) return stops;
        }
      }
      return [];
    };
    const layers: string[] = [];
    let path: Element | null = null;
    for (let el: Element | null = element; el; path = el, el = el.parentElement) {
      const own = gradientOf(el);
      if (own.length > 0) return { color: getComputedStyle(element).color, layers, ends: [own[0], own[own.length - 1]] };
      const background = getComputedStyle(el).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
        if (opaque(background)) return { color: getComputedStyle(element).color, layers, ends: [background] };
        layers.push(background);
      }
      const under = covering(el, path);
      if (under.length > 0) return { color: getComputedStyle(element).color, layers, ends: [under[0], under[under.length - 1]] };
    }
    return { color: getComputedStyle(element).color, layers, ends: ['rgb(255, 255, 255)'] };
  });
}

/** The lowest WCAG contrast ratio of the text in `target` against what is behind it (each end of a gradient). */
export async function measuredContrast(target: Locator): Promise<number> {
  const { color, layers, ends } = await drawn(target);
  return Math.min(
    ...ends.map((end) => {
      const behind = layers.reduceRight((under, layer) => composite(layer, under), end);
      return contrastRatio(color, behind);
    }),
  );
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
