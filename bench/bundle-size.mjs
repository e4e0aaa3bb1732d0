// Initial JavaScript and CSS of the production build, raw and gzip, against the bare-app baseline.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = 'dist/app/browser';
const BASELINE_GZIP_KIB = 187; // a bare Ionic + Angular tabs app
const html = readFileSync(join(root, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const data = readFileSync(join(root, file));
  raw += statSync(join(root, file)).size;
  gzip += gzipSync(data, { level: 9 }).length;
}
const kib = (n) => (n / 1024).toFixed(1);
console.log(`initial files: ${initial.length}`);
console.log(`initial raw: ${kib(raw)} KiB, gzip: ${kib(gzip)} KiB (bare app baseline ${BASELINE_GZIP_KIB} KiB)`);
