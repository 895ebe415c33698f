/*
 * Checks that "asset:" references in a page are swapped for the hashed paths found in an export
 * folder, and that unknown ones are reported. One temporary folder with two hashed files serves
 * all cases and is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { withAssetPaths } from '../../scripts/webBuildFinish.mjs';

const LOGO = '/assets/assets/images/logo.8284b40cf7f73ac60806a32711da5a44.png';
/**
 * The export spells the folder _node_modules while the page says node_modules, so the match has to
 * bridge that difference as well as the added hash.
 */
const FONT = '/assets/_node_modules/@expo-google-fonts/manrope/500Medium/Manrope_500Medium.de7b3026c153d63d5732582887fecbf4.ttf';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-assets-'));
for (const file of [LOGO, FONT]) {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), 'x');
}
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the page splash names app files that the export renames', () => {
  it.each([
    ['an image source', '<img src="asset:assets/images/logo.png" alt="Kavri" />', `<img src="${LOGO}" alt="Kavri" />`],
    [
      'a font in an inline style',
      '@font-face { src: url("asset:node_modules/@expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf"); }',
      `@font-face { src: url("${FONT}"); }`,
    ],
    ['a page without references', '<div id="root"></div>', '<div id="root"></div>'],
  ])('%s points at the hashed file', (_, page, expected) => {
    expect(withAssetPaths(page, dir)).toEqual({ html: expected, missing: [] });
  });

  it('a file the export does not hold is reported and left as it was', () => {
    // An unresolved reference keeps its "asset:" text in the html, and missing lists the path
    // without that prefix.
    const page = '<img src="asset:assets/images/gone.png" />';
    expect(withAssetPaths(page, dir)).toEqual({ html: page, missing: ['assets/images/gone.png'] });
  });
});
