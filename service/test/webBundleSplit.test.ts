/*
 * Cuts generated bundles into several scripts and checks that nothing is lost, both by joining the
 * text and by running it in a vm. The first group works on code strings alone. The second writes a
 * small export to a temporary folder, lets withSplitBundle rewrite the page and the files, and
 * reads both back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { splitBundleCode, withSplitBundle } from '../../app/webBuild/splitBundle.mjs';

const FOLDER = '_expo/static/js/web';

/** A bundle as the export writes it: one module definition a line, then the entry. */
function bundleOf(modules: number, bodyBytes: number): string {
  // Each module exports its body length plus its id, so the entry module 0 of bundleOf(40, 1000)
  // exports 1000. That number is what the runs of whole and split code are compared by.
  const lines = Array.from(
    { length: modules },
    (_, id) => `__d(function(g,r,i,a,m,e,d){m.exports=${JSON.stringify('x'.repeat(bodyBytes))}.length+${id}},${id},[]);\n`,
  );
  return `${lines.join('')}__r(0);\n`;
}

/** Runs scripts in order with a minimal module runtime; gives what the entry's module exported. */
function runScripts(scripts: string[]): unknown {
  const context = vm.createContext({ result: undefined });
  // The argument order of the call has to match the factory's parameters (g,r,i,a,m,e,d): the
  // module object goes fifth, because the factory assigns m.exports.
  vm.runInContext(
    'var defined={};function __d(f,id){defined[id]=f}function __r(id){var m={exports:{}};defined[id](0,__r,0,0,m,m.exports,[]);result=m.exports}',
    context,
  );
  // All scripts share one context, as script tags share one page, so definitions from earlier
  // parts are there when the last part calls __r(0).
  for (const script of scripts) vm.runInContext(script, context);
  return context.result;
}

describe('the bundle as several scripts', () => {
  it('cuts only between module definitions, into parts of about the size asked, that give the code back', () => {
    const code = bundleOf(40, 1000);
    const parts = splitBundleCode(code, 8 * 1024);
    // Forty definitions of a little over 1000 characters make more than 40,000, which needs at
    // least five parts of 8192.
    expect(parts.length).toBeGreaterThan(3);
    expect(parts.join('')).toBe(code);
    for (const part of parts) {
      expect(part.startsWith('__d(')).toBe(true);
      expect(part.length).toBeLessThanOrEqual(8 * 1024);
    }
    // The entry call stays at the end of the last part, so it runs only after every definition has
    // been registered.
    expect(parts.at(-1)).toMatch(/__r\(0\);\n$/);
    expect(runScripts(parts)).toBe(runScripts([code]));
  });

  it('keeps a definition larger than a part whole', () => {
    // Each definition is over twice the limit of 8192 and gets a part of its own. The short entry
    // call joins the third one, which is why three parts are expected and not four.
    const code = bundleOf(3, 20_000);
    const parts = splitBundleCode(code, 8 * 1024);
    expect(parts).toHaveLength(3);
    expect(parts.join('')).toBe(code);
  });

  it('refuses a cut that would leave a part that is not a whole script', () => {
    // A line inside a template literal that looks like the start of a definition.
    const code = `__d(function(){var t=\`${'a'.repeat(100)}\n__d(not a definition)\`},0,[]);\n__r(0);\n`;
    // The first line alone is longer than 64 characters, so the cut falls before the second line,
    // which starts with "__d(" but lies inside the template literal. The first part would end in
    // an unclosed literal and could not be parsed.
    expect(() => splitBundleCode(code, 64)).toThrow(/not a whole script/);
  });
});

describe('the page with the split bundle', () => {
  let dir: string | undefined;
  // The folder variable is not cleared between tests, so this may run again for a folder that is
  // already gone; force makes that harmless.
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  function exportWith(code: string): { dir: string; page: string } {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-split-'));
    fs.mkdirSync(path.join(dir, FOLDER), { recursive: true });
    const name = 'index-3ab81d7b062d23d6a360e03197146a58.js';
    fs.writeFileSync(path.join(dir, FOLDER, name), code);
    // A __common script stands before the bundle and has no file on disk, so the rewrite has to
    // leave its tag alone and pick out the index bundle.
    const page =
      `<html><head></head><body><script src="/${FOLDER}/__common-1f8f5d3ca6b7f58204d51e14506d73fb.js" defer></script>` +
      `<script src="/${FOLDER}/${name}" defer></script></body></html>`;
    return { dir, page };
  }

  it('names the parts in order in place of the bundle, each by its content, and removes the bundle', () => {
    const code = bundleOf(40, 1000);
    const built = exportWith(code);
    const html = withSplitBundle(built.page, built.dir, 8 * 1024);
    // The capture leaves out the leading slash, so each source can be joined to the export folder
    // to read the file. Document order is kept, which the joined comparison below depends on.
    const sources = [...html.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map(([, src]) => src);
    expect(sources[0]).toMatch(/__common-/);
    const parts = sources.slice(1);
    expect(parts.length).toBeGreaterThan(3);
    for (const part of parts) expect(part).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(fs.existsSync(path.join(built.dir, FOLDER, 'index-3ab81d7b062d23d6a360e03197146a58.js'))).toBe(false);
    const scripts = parts.map((part) => fs.readFileSync(path.join(built.dir, part), 'utf8'));
    expect(scripts.join('')).toBe(code);
    expect(runScripts(scripts)).toBe(runScripts([code]));
  });

  it('leaves a bundle that fits one part as it is', () => {
    const built = exportWith(bundleOf(3, 100));
    // No size is passed here, so the default limit applies, and three small definitions stay
    // within it.
    expect(withSplitBundle(built.page, built.dir)).toBe(built.page);
    expect(fs.readdirSync(path.join(built.dir, FOLDER))).toEqual(['index-3ab81d7b062d23d6a360e03197146a58.js']);
  });

  it('fails the build when the page names no bundle', () => {
    expect(() => withSplitBundle('<html><body></body></html>', os.tmpdir())).toThrow(/no app bundle/);
  });
});
