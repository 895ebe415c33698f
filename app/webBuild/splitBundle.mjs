// The app's bundle as several scripts instead of one. The browser compiles a script on the page's
// main thread when it arrives, in one piece: a 1 MB bundle holds the page for one long task, and
// several smaller ones each for a short one (and are parsed side by side off the main thread).
// The export writes one module definition a line, so whole lines are whole statements.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

export const PART_BYTES = 256 * 1024;

const BUNDLE = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js" defer><\/script>/;
// Where a module's definition starts; the last part also runs the entry (`__r(...)`).
const DEFINITION = /^__d\(/;

/**
 * The bundle's code as parts of about `partBytes` each (a single larger definition stays whole),
 * cut only before a module definition. In order; joined again they give the code back.
 */
export function splitBundleCode(code, partBytes = PART_BYTES) {
  const lines = code.split(/(?<=\n)/);
  const parts = [];
  let current = '';
  for (const line of lines) {
    if (current && DEFINITION.test(line) && current.length + line.length > partBytes) {
      parts.push(current);
      current = '';
    }
    current += line;
  }
  if (current) parts.push(current);
  for (const [index, part] of parts.entries()) {
    try {
      new vm.Script(part);
    } catch (err) {
      throw new Error(`part ${index + 1} of the bundle is not a whole script: ${err.message}`);
    }
  }
  return parts;
}

const hashOf = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The page with its bundle script replaced by its parts, in order (build step). The parts are
 * written beside the bundle, named by their content; the whole bundle is removed.
 */
export function withSplitBundle(html, dir, partBytes = PART_BYTES) {
  const match = BUNDLE.exec(html);
  if (!match) throw new Error('the page names no app bundle');
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundle = path.join(folder, `${match[1]}.js`);
  const parts = splitBundleCode(fs.readFileSync(bundle, 'utf8'), partBytes);
  if (parts.length === 1) return html;
  const tags = parts.map((part) => {
    const name = `index-${hashOf(part)}.js`;
    fs.writeFileSync(path.join(folder, name), part);
    return `<script src="/_expo/static/js/web/${name}" defer></script>`;
  });
  fs.rmSync(bundle);
  return html.replace(match[0], tags.join(''));
}
