// The web build's icon sets: the same components as @expo/vector-icons' MaterialIcons and
// MaterialCommunityIcons, but with the glyph map and font cut down to the glyph names that
// appear as string literals in the code that draws them (the app's sources for its own icons,
// react-native-paper's for the ones it draws). A name held in a table, a prop or a ternary is
// still a literal somewhere, so code written later is covered at its next build.
const fs = require('node:fs');
const path = require('node:path');

const APP = path.join(__dirname, '..');
const OUT = path.join(__dirname, 'generated');
const ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(ICONS, 'build', 'vendor', 'react-native-vector-icons');
const PAPER = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');

const SETS = [
  { name: 'MaterialIcons', family: 'material', sources: [path.join(APP, 'src')] },
  { name: 'MaterialCommunityIcons', family: 'material-community', sources: [path.join(APP, 'src'), PAPER] },
];

const CODE = /\.(js|jsx|ts|tsx)$/;
const HINTING_REFERENCE = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_';
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function* codeFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* codeFiles(full);
    else if (CODE.test(entry.name)) yield full;
  }
}

/** The glyph names of `glyphMap` that appear as string literals in the files under `dirs`. */
function usedGlyphs(glyphMap, dirs) {
  const used = new Set();
  for (const dir of dirs) {
    for (const file of codeFiles(dir)) {
      for (const [, , word] of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) {
        if (Object.hasOwn(glyphMap, word)) used.add(word);
      }
    }
  }
  return [...used].sort();
}

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), Buffer.from(content)) === 0) return;
  fs.writeFileSync(file, content);
}

/** Writes generated/<set>.js, its glyph map and its cut-down font; gives the module path per set. */
async function writeIconSubsets() {
  const subsetFont = require('subset-font');
  fs.mkdirSync(OUT, { recursive: true });
  const modules = {};
  for (const set of SETS) {
    const glyphMap = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set.name}.json`), 'utf8'));
    const names = usedGlyphs(glyphMap, set.sources);
    const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
    // The letters stay too: the rasteriser's auto-hinter measures its alignment zones on them, so
    // without them small icons would be snapped a pixel differently from the full font's.
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('') + HINTING_REFERENCE;
    const font = await subsetFont(fs.readFileSync(path.join(VENDOR, 'Fonts', `${set.name}.ttf`)), text, {
      targetFormat: 'truetype',
      // Glyphs are drawn by code point; the ligatures the letters spell need not come along.
      noLayoutClosure: true,
    });
    writeIfChanged(path.join(OUT, `${set.name}.json`), `${JSON.stringify(subsetMap)}\n`);
    writeIfChanged(path.join(OUT, `${set.name}.ttf`), font);
    writeIfChanged(
      path.join(OUT, `${set.name}.js`),
      [
        "import createIconSet from '@expo/vector-icons/build/createIconSet';",
        `import font from './${set.name}.ttf';`,
        `import glyphMap from './${set.name}.json';`,
        `export default createIconSet(glyphMap, '${set.family}', font);`,
        '',
      ].join('\n'),
    );
    modules[set.name] = path.join(OUT, `${set.name}.js`);
  }
  return modules;
}

module.exports = { usedGlyphs, writeIconSubsets };
