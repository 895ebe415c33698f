// Renders assets/images/logo.svg to the PNG the phones draw (transparent background):
// logo.png, 1024 px, also the app icon. The web draws the SVG itself.
// It also renders the installable web app's icons into public/icons/: 192 and 512 px of the
// logo as it is, and a maskable 512 px one, whose mark sits inside the middle 80 % (the part
// every launcher's mask keeps) on the tile's own orange.
// Run from app/: node scripts/renderLogo.mjs
// The icons are then cut to a palette with pngquant where it is installed (apt-get install
// pngquant): a third of the size, no difference to see; the browser fetches one at every first load.
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/images');
const svg = fs.readFileSync(path.join(images, 'logo.svg'), 'utf8');
for (const [file, width] of [['logo.png', 1024]]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng();
  fs.writeFileSync(path.join(images, file), png);
  console.log(`${file} written (${png.length} bytes)`);
}

const icons = path.resolve(images, '../../public/icons');
fs.mkdirSync(icons, { recursive: true });
// Full bleed: the tile's gradient fills the square and the mark keeps its size, well inside the
// safe circle (the ring reaches 280 of the 410 px around the middle).
const maskable = svg
  .replace(/<g filter="url\(#lift\)">\s*<rect[^>]*\/>\s*<\/g>/, '<rect width="1024" height="1024" fill="url(#tile)"/>')
  .replace(/<rect x="80" y="64" width="864" height="864" rx="232" fill="url\(#sheen\)"\/>/, '<rect width="1024" height="1024" fill="url(#sheen)"/>');
for (const [file, source, width] of [['icon-192.png', svg, 192], ['icon-512.png', svg, 512], ['icon-maskable-512.png', maskable, 512]]) {
  const png = new Resvg(source, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng();
  const target = path.join(icons, file);
  fs.writeFileSync(target, png);
  const quantized = spawnSync('pngquant', ['--quality=85-100', '--speed', '1', '--strip', '--force', '--output', target, target]);
  console.log(`icons/${file} written (${fs.statSync(target).size} bytes${quantized.status === 0 ? ', palette' : ''})`);
}
