// Renders assets/images/logo.svg to assets/images/logo.png (1024 px, transparent background).
// Run from app/: node scripts/renderLogo.mjs
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');
const svg = fs.readFileSync(path.join(images, 'logo.svg'), 'utf8');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 1024 }, background: 'rgba(0,0,0,0)' }).render().asPng();
fs.writeFileSync(path.join(images, 'logo.png'), png);
console.log(`logo.png written (${png.length} bytes)`);
