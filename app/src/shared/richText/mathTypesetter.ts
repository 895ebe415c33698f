// TeX to SVG with MathJax, without a DOM: MathJax's own light adaptor builds the tree and this
// module writes it out as a small SVG text for react-native-svg. Loaded only when the first
// formula is drawn (see lazyModules.ts); it is the largest piece of the app.
import { liteAdaptor, type LiteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { LiteElement, LiteNode } from 'mathjax-full/js/adaptors/lite/Element.js';
import type { LiteText } from 'mathjax-full/js/adaptors/lite/Text.js';
import type { MathDocument } from 'mathjax-full/js/core/MathDocument.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

/** A typeset formula: SVG text drawn in `currentColor`, and its box in ems of the text's size. */
export interface MathDrawing {
  svg: string;
  width: number;
  /** Height above the baseline. */
  ascent: number;
  /** Depth below the baseline. */
  descent: number;
}

type Document = MathDocument<LiteNode, LiteText, LiteElement>;

let engine: { adaptor: LiteAdaptor; document: Document } | undefined;

function getEngine() {
  if (!engine) {
    const adaptor = liteAdaptor();
    RegisterHTMLHandler(adaptor);
    const tex = new TeX<LiteNode, LiteText, LiteElement>({
      packages: ['base', 'ams', 'newcommand'],
      // A formula that does not parse is shown as its source by the caller, not as MathJax's
      // red error box.
      formatError: (_jax: unknown, error: Error) => {
        throw error;
      },
    });
    const svg = new SVG<LiteNode, LiteText, LiteElement>({ fontCache: 'none' });
    engine = { adaptor, document: mathjax.document('', { InputJax: tex, OutputJax: svg }) as Document };
  }
  return engine;
}

// What react-native-svg draws; MathJax's data-*, class, role and style attributes are left out.
const KEPT_ATTRIBUTES = new Set([
  'viewBox', 'd', 'transform', 'x', 'y', 'width', 'height', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'rx', 'ry', 'r',
  'points', 'fill', 'stroke', 'stroke-width', 'font-size', 'font-family', 'font-style', 'font-weight',
]);

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function writeSvg(adaptor: LiteAdaptor, node: LiteNode, out: string[], root = false): void {
  if (adaptor.kind(node) === '#text') {
    out.push(escapeXml(adaptor.value(node as LiteText)));
    return;
  }
  const element = node as LiteElement;
  const tag = adaptor.kind(element);
  out.push('<', tag);
  if (tag === 'svg') out.push(' xmlns="http://www.w3.org/2000/svg"');
  for (const { name, value } of adaptor.allAttributes(element)) {
    // The outer size is given in pixels by the view that draws it.
    if (root && (name === 'width' || name === 'height')) continue;
    if (KEPT_ATTRIBUTES.has(name)) out.push(' ', name, '="', escapeXml(value), '"');
  }
  out.push('>');
  for (const child of adaptor.childNodes(element)) writeSvg(adaptor, child, out);
  out.push('</', tag, '>');
}

function typesetNow(tex: string, display: boolean): MathDrawing | undefined {
  const { adaptor, document } = getEngine();
  let container: LiteElement;
  try {
    container = document.convert(tex, { display }) as LiteElement;
  } catch {
    return undefined;
  }
  const root = adaptor.firstChild(container) as LiteElement;
  const viewBox = (adaptor.getAttribute(root, 'viewBox') ?? '').split(' ').map((part: string) => Number(part));
  if (viewBox.length !== 4 || viewBox.some((n: number) => !Number.isFinite(n))) return undefined;
  const [, minY, width, height] = viewBox;
  const out: string[] = [];
  writeSvg(adaptor, root, out, true);
  // MathJax measures in thousandths of an em; y grows downwards from the baseline.
  return { svg: out.join(''), width: width / 1000, ascent: -minY / 1000, descent: (height + minY) / 1000 };
}

const CACHE_LIMIT = 500;
const cache = new Map<string, MathDrawing | null>();

/** The formula typeset once and then served from a cache; undefined when it does not parse. */
export function typeset(tex: string, display: boolean): MathDrawing | undefined {
  const key = `${display ? 'D' : 'I'}${tex}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached ?? undefined;
  const drawing = typesetNow(tex, display);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, drawing ?? null);
  return drawing;
}
