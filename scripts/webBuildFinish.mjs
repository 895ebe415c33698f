// The steps after `expo export` that the service relies on: the Content Security Policy hashes
// of whatever the page holds inline, and brotli and gzip copies of every compressible file.
// Plain Node (no dependencies), like the rest of scripts/.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const WEB_POLICY_FILE = 'web-policy.json';
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt']);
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

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Writes a .br and a .gz copy beside each compressible file, where compressing pays. */
function precompress(dir) {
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

export function finishWebBuild(dir, env = process.env) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const policy = { ...inlineHashes(html), connectOrigins: apiOrigins(env) };
  fs.writeFileSync(path.join(dir, WEB_POLICY_FILE), `${JSON.stringify(policy, null, 2)}\n`);
  precompress(dir);
}
