// Renders the app's own icon (public/icon.svg) into the PNG icons of the web manifest:
// 192 and 512 pixels as drawn, and a 512-pixel maskable one whose artwork sits inside the
// safe zone on a full-bleed background. Run after changing the icon: node app/scripts/render_icons.mjs
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

const publicDir = resolve(import.meta.dirname, '../public');
const svg = readFileSync(resolve(publicDir, 'icon.svg'), 'utf8');

// The rounded tile behind the gift; the maskable icon replaces it with a square the launcher
// cuts to its own shape, and shrinks the gift into the inner 80 % that every shape keeps.
const tile = /<rect width="96" height="96" rx="24" fill="url\(#g\)"\/>/;
if (!tile.test(svg)) throw new Error('icon.svg no longer has the expected background tile');
const maskable = svg
  .replace(tile, '<rect width="96" height="96" fill="url(#g)"/><g transform="translate(9.6 9.6) scale(0.8)">')
  .replace('</svg>', '</g></svg>');

const render = (text, size, file) =>
  sharp(Buffer.from(text), { density: (72 * size) / 96 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(resolve(publicDir, file));

await render(svg, 192, 'icon-192.png');
await render(svg, 512, 'icon-512.png');
await render(maskable, 512, 'icon-maskable-512.png');
console.log('icon-192.png, icon-512.png, icon-maskable-512.png written to app/public');
