// The web build's Manrope faces: each cut down to the Latin and Cyrillic letters, digits and
// punctuation a Russian interface draws, as WOFF2, about a sixth of the shipped TTF. Phones keep
// the full TTF files.
const fs = require('node:fs');
const path = require('node:path');

const OUT = path.join(__dirname, 'generated', 'manrope');
const MANROPE = path.dirname(require.resolve('@expo-google-fonts/manrope/package.json'));

const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: no-break space, «», №-like signs, accented letters in names
  [0x400, 0x45f], // Cyrillic, ё included
  [0x2010, 0x2027], // dashes, quotes, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x2116, 0x2116], // №
  [0x20bd, 0x20bd], // ₽
  [0x2212, 0x2212], // minus
];

const TEXT = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), Buffer.from(content)) === 0) return;
  fs.writeFileSync(file, content);
}

/** Writes generated/manrope/<face>.woff2 for each face; gives the file per shipped TTF's name. */
async function writeFontSubsets() {
  const subsetFont = require('subset-font');
  fs.mkdirSync(OUT, { recursive: true });
  const faces = {};
  for (const entry of fs.readdirSync(MANROPE, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    for (const file of fs.readdirSync(path.join(MANROPE, entry.name)).filter((name) => name.endsWith('.ttf'))) {
      const font = await subsetFont(fs.readFileSync(path.join(MANROPE, entry.name, file)), TEXT, { targetFormat: 'woff2' });
      const out = path.join(OUT, file.replace(/\.ttf$/, '.woff2'));
      writeIfChanged(out, font);
      faces[file] = out;
    }
  }
  return faces;
}

module.exports = { writeFontSubsets };
