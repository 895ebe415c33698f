// Renders assets/images/logo.svg to the PNGs the app draws (transparent background):
// logo.png, 1024 px, for the phones and the app icon; logo.web.png, 396 px, which the web build
// picks instead (Metro's platform suffix): three times the largest size the logo is drawn at
// (132), crisp on 3x screens at a fifth of the bytes.
// Run from app/: node scripts/renderLogo.mjs
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');
const svg = fs.readFileSync(path.join(images, 'logo.svg'), 'utf8');
for (const [file, width] of [['logo.png', 1024], ['logo.web.png', 396]]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng();
  fs.writeFileSync(path.join(images, file), png);
  console.log(`${file} written (${png.length} bytes)`);
}
