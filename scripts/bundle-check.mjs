// The production build holds nothing meant to stay on a server or on a developer's computer: no private
// keys or cloud secrets, no code of the sandbox server, none of the sandbox build's tools (the NFC
// simulator, calls to "/dev/"), no address of this computer, no source maps. Reports each finding with
// its file and exits 1.
//
//   node scripts/bundle-check.mjs [build folder, default dist/app/browser]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/app/browser');

/** What must never ship, by what it looks like. */
const FORBIDDEN = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a cloud access key', /\b(AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['a payment provider secret key', /\b(sk|rk)_(live|test)_[0-9A-Za-z]{16,}\b/],
  ['a service account credential', /"private_key_id"\s*:/],
  ['the sandbox server (its database driver)', /better-sqlite3|better_sqlite3/],
  ['the sandbox server (its web framework)', /\bfastify\b/i],
  ['the sandbox server (its settings)', /\bSANDBOX_(DB|FAULTS|TOKEN_TTL|ASSETS)\b/],
  // code only: the translation tables are the same in every build
  ['the NFC simulator', /nfc-simulator|NFC simulator/i, /\.m?js$/],
  ['a sandbox tool path ("/dev/")', /\/dev\//],
  ['an address of this computer (127.0.0.1)', /\b127\.0\.0\.1\b/],
  ['a source map reference', /\/[/*]# sourceMappingURL=/],
];
const TEXT = /\.(js|mjs|css|html|json|webmanifest|txt|svg)$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

let all;
try {
  all = [...files(root)];
} catch {
  console.error(`bundle check: no build in ${root}`);
  process.exit(2);
}
const findings = [];
for (const path of all) {
  const name = relative(root, path);
  if (name.endsWith('.map')) {
    findings.push(`${name}: a source map`);
    continue;
  }
  if (!TEXT.test(name)) continue;
  const text = readFileSync(path, 'utf8');
  for (const [what, pattern, only = TEXT] of FORBIDDEN)
    if (only.test(name) && pattern.test(text)) findings.push(`${name}: ${what}`);
}
if (findings.length) {
  console.error(`bundle check: ${findings.length} finding(s)\n${findings.map((f) => `  ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(`bundle check: ${all.length} files, nothing of a server or of the sandbox build`);
