// Renders one PNG flag per country of the country table (and per interface language) from the
// flag-icons SVGs into src/assets/flag/<code>.png. Run with `npm run flags` after changing the table;
// the pictures are committed, so builds and tests need nothing but the files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const svgDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');
const outDir = join(root, 'src', 'assets', 'flag');
const WIDTH = 96;

/** Interface languages shown with a country's flag. */
const LANGUAGE_FLAGS = { en: 'gb' };

/** The Netherlands Antilles (dissolved in 2010) are no longer in flag-icons; their 1986 flag. */
const STAR =
  'M0,-1 L0.2245,-0.309 L0.951,-0.309 L0.363,0.118 L0.588,0.809 L0,0.382 L-0.588,0.809 L-0.363,0.118 L-0.951,-0.309 L-0.2245,-0.309 Z';
const EXTRA_SVG = {
  an: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">
    <rect width="640" height="480" fill="#fff"/>
    <rect x="280" width="80" height="480" fill="#ce1126"/>
    <rect y="170" width="640" height="140" fill="#012a87"/>
    ${[
      [250, 205],
      [390, 205],
      [230, 270],
      [410, 270],
      [320, 290],
    ]
      .map(([x, y]) => `<path d="${STAR}" transform="translate(${x} ${y}) scale(17)" fill="#fff"/>`)
      .join('')}
  </svg>`,
};

function countryCodes() {
  const table = readFileSync(join(root, 'src', 'services', 'country.service.ts'), 'utf8');
  return [...table.matchAll(/\{ code: '([a-z]{2})', name: /g)].map((match) => match[1]);
}

function svgFor(code) {
  const source = LANGUAGE_FLAGS[code] ?? code;
  return EXTRA_SVG[source] ?? readFileSync(join(svgDir, `${source}.svg`), 'utf8');
}

const codes = [...new Set([...countryCodes(), ...Object.keys(LANGUAGE_FLAGS)])];
if (codes.length < 200) throw new Error(`country table not found (${codes.length} codes)`);
mkdirSync(outDir, { recursive: true });
for (const code of codes) {
  const png = new Resvg(svgFor(code), { fitTo: { mode: 'width', value: WIDTH } }).render().asPng();
  writeFileSync(join(outDir, `${code}.png`), png);
}
console.log(`wrote ${codes.length} flags to ${outDir}`);
