import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { escapeMarkup as escapeXml } from './text.js';

function initials(name: string): string {
  // Short lower-case words are dropped, so "Rua de São João" gives "RS". The filter also removes
  // the empty strings that split leaves at outer spaces, which keeps `w[0]` defined.
  const words = name.split(/\s+/).filter((w) => w.length > 2 || /^[A-ZÁÉÍÓÚ]/.test(w));
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/**
 * A square picture: the colour as background, a motif, the initials and, where given, a caption.
 * Stores and people have none: every screen that shows their picture writes their name beside it.
 */
export function squarePicture(name: string, color: string, motif: number, caption = ''): string {
  const shapes = [
    '<circle cx="300" cy="300" r="210" fill="#fff" fill-opacity=".14"/>',
    '<rect x="110" y="110" width="380" height="380" rx="60" fill="#fff" fill-opacity=".14" transform="rotate(12 300 300)"/>',
    '<path d="M300 80 520 460H80Z" fill="#fff" fill-opacity=".14"/>',
    '<path d="M60 420c120-120 240 60 480-80v200H60Z" fill="#fff" fill-opacity=".16"/>',
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600" role="img" aria-label="${escapeXml(name)}">
<rect width="600" height="600" fill="${color}"/>
${shapes[motif % shapes.length]}
<text x="300" y="330" font-family="sans-serif" font-size="150" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>
${caption ? `<text x="300" y="520" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">${escapeXml(caption.slice(0, 30))}</text>\n` : ''}</svg>
`;
}

/** A wide picture (headers, news, promotions). */
export function widePicture(title: string, color: string, caption = true): string {
  // Without a caption the title still reaches the picture through `aria-label`.
  const text = caption
    ? `<text x="80" y="330" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">${escapeXml(title.slice(0, 32))}</text>
<text x="80" y="400" font-family="sans-serif" font-size="32" fill="#fff" fill-opacity=".8">Ribavel</text>
`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600" role="img" aria-label="${escapeXml(title)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#1b1b1b"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#g)"/>
<circle cx="1020" cy="120" r="220" fill="#fff" fill-opacity=".08"/>
<circle cx="160" cy="560" r="260" fill="#fff" fill-opacity=".06"/>
${text}</svg>
`;
}

/** Writes the pictures that are missing or differ; returns how many were written. */
export function writePictures(dir: string, pictures: Map<string, string>): number {
  let written = 0;
  for (const [name, svg] of pictures) {
    const path = join(dir, name);
    // A name may contain subfolders, so the parent of the full path is created, not just `dir`.
    mkdirSync(join(path, '..'), { recursive: true });
    if (existsSync(path) && readFileSync(path, 'utf8') === svg) continue;
    writeFileSync(path, svg);
    written++;
  }
  return written;
}
