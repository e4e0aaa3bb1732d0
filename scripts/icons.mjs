// Renders the app icons of the web app manifest from src/assets/imgs/logo.svg into
// src/assets/icons/. Run with `npm run icons` after changing the logo; the pictures are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src', 'assets', 'icons');
const logo = readFileSync(join(root, 'src', 'assets', 'imgs', 'logo.svg'), 'utf8');
const SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];

// A maskable icon keeps its drawing inside the safe circle (80 % of the square) on a full background.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#4D1A29"/>
<g transform="translate(76.8 76.8) scale(0.7)">${logo.replace(/<\/?svg[^>]*>/g, '')}</g></svg>`;

function render(svg, size, name) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(outDir, name), png);
}

mkdirSync(outDir, { recursive: true });
for (const size of SIZES) render(logo, size, `icon-${size}.png`);
for (const size of [192, 512]) render(maskable, size, `maskable-${size}.png`);
render(logo, 180, 'apple-touch-icon.png');
console.log(`icons written to ${outDir}`);
