// The steps after `expo export` that the service relies on: the Content Security Policy hashes
// of whatever the page holds inline, and brotli and gzip copies of every compressible file.
// Plain Node (no dependencies), like the rest of scripts/.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const WEB_POLICY_FILE = 'web-policy.json';
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt', '.webmanifest']);
const MIN_BYTES = 1024;

function cspHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** CSP hashes of the inline <script> and <style> blocks of a page (a script with src is not inline). */
export function inlineHashes(html) {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts = [...withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => cspHash(body));
  const styles = [...withoutComments.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => cspHash(body));
  return { scriptHashes: [...new Set(scripts)], styleHashes: [...new Set(styles)] };
}

/** The origin of the API address compiled into the build, when it is not the page's own. */
function apiOrigins(env) {
  const configured = env.EXPO_PUBLIC_KAVRI_API_URL?.trim();
  if (!configured) return [];
  try {
    return [new URL(configured).origin];
  } catch {
    return [];
  }
}

const PRELOAD_AS = { '.png': ['image'], '.jpg': ['image'], '.webp': ['image'], '.svg': ['image'], '.woff2': ['font', 'font/woff2'], '.ttf': ['font', 'font/ttf'], '.otf': ['font', 'font/otf'] };

/**
 * The exported file of an app asset (a path from app/, node_modules ones included): the export
 * keeps the folders, under assets/, and adds the content hash to the name.
 */
export function exportedAsset(dir, source) {
  const folder = path.join(dir, 'assets', path.dirname(source).replace(/^node_modules(?=\/|$)/, '_node_modules'));
  const ext = path.extname(source);
  const base = path.basename(source, ext);
  const hashed = (file) =>
    file.startsWith(`${base}.`) && file.endsWith(ext) && /^[0-9a-f]{20,}$/.test(file.slice(base.length + 1, -ext.length));
  const name = fs.existsSync(folder) ? fs.readdirSync(folder).find(hashed) : undefined;
  return name ? `/${path.relative(dir, path.join(folder, name)).split(path.sep).join('/')}` : undefined;
}

/**
 * Points each "asset:<app path>" the page names (its own splash's logo and font) at the exported,
 * hashed file; gives the page and what the export does not hold.
 */
export function withAssetPaths(html, dir) {
  const missing = [];
  const page = html.replace(/asset:([^"')\s]+)/g, (reference, source) => {
    const href = exportedAsset(dir, source);
    if (!href) missing.push(source);
    return href ?? reference;
  });
  return { html: page, missing };
}

/** Adds <link rel="preload"> for each listed asset the export holds; gives the page and what it left out. */
export function withPreloads(html, dir, sources) {
  const links = [];
  const missing = [];
  for (const source of sources) {
    const href = exportedAsset(dir, source);
    const [as, type] = PRELOAD_AS[path.extname(source)] ?? [];
    if (!href || !as) {
      missing.push(source);
      continue;
    }
    // Fonts are always fetched in CORS mode; the preload must be too, or it is not reused.
    links.push(`<link rel="preload" href="${href}" as="${as}"${type ? ` type="${type}" crossorigin` : ''} />`);
  }
  return { html: links.length ? html.replace('</head>', `${links.join('')}</head>`) : html, missing };
}

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Writes a .br and a .gz copy beside each compressible file, where compressing pays. */
export function precompress(dir) {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gzip = zlib.gzipSync(body, { level: 9 });
    if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

/**
 * `preload`: app assets the first screen draws, fetched alongside the bundle. `beforeCompress`
 * runs on the finished page and files, before their compressed copies are written. `page` may
 * rewrite the page first (its inline blocks are hashed after it).
 */
export async function finishWebBuild(dir, { env = process.env, preload = [], beforeCompress, page: rewrite } = {}) {
  const original = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const linked = withAssetPaths(rewrite ? await rewrite(original, dir) : original, dir);
  if (linked.missing.length > 0) throw new Error(`The page names files the export does not hold: ${linked.missing.join(', ')}`);
  const page = withPreloads(linked.html, dir, preload);
  if (page.missing.length > 0) console.warn(`Not preloaded (not in the export): ${page.missing.join(', ')}`);
  const html = page.html;
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  const policy = { ...inlineHashes(html), connectOrigins: apiOrigins(env) };
  fs.writeFileSync(path.join(dir, WEB_POLICY_FILE), `${JSON.stringify(policy, null, 2)}\n`);
  await beforeCompress?.(dir);
  precompress(dir);
}
