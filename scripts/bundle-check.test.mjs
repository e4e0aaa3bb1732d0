// The bundle check against small builds of its own: what it must report, and a clean pass.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), 'bundle-check.mjs');

function check(files) {
  const root = mkdtempSync(join(tmpdir(), 'bundle-check-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { code: run.status, out: run.stdout + run.stderr };
}

test('names every file that carries something of a server', () => {
  const { code, out } = check({
    'main.js': 'const k = "-----BEGIN RSA PRIVATE KEY-----\\nMIIE";',
    'chunk-A.js': 'import Database from "better-sqlite3";',
    'chunk-B.js': 'x();\n//# sourceMappingURL=chunk-B.js.map',
    'chunk-B.js.map': '{}',
    'assets/conf.json': '{"type":"service_account","private_key_id":"abc"}',
    'chunk-C.js': 'customElements.get("nfc-simulator")||document.createElement("nfc-simulator");',
    'chunk-D.js': 'new EventSource(new URL(`/dev/push/stream?device=${id}`,location.origin));',
    'chunk-E.js': 'const origin = globalThis.location?.origin ?? "http://127.0.0.1:8100";',
  });
  assert.equal(code, 1);
  for (const line of [
    'main.js: a private key',
    'chunk-A.js: the sandbox server (its database driver)',
    'chunk-B.js: a source map reference',
    'chunk-B.js.map: a source map',
    'assets/conf.json: a service account credential',
    'chunk-C.js: the NFC simulator',
    'chunk-D.js: a sandbox tool path ("/dev/")',
    'chunk-E.js: an address of this computer (127.0.0.1)',
  ])
    assert.ok(out.includes(line), `missing "${line}" in:\n${out}`);
});

test('passes a build with only client values in it', () => {
  const { code, out } = check({
    'main.js': 'const api = "/wl1/"; const key = "0123456789abcdef"; fetch(api + "nfc/read");',
    'chunk-A.js': 'const docs = "https://angular.dev/guide"; const ip = "10.127.0.0.12";',
    'index.html': '<app-root></app-root>',
    // the translation tables are shared by every build: the Demo button's label is no simulator
    'assets/i18n/en.json': '{"Simulador NFC": "NFC simulator"}',
  });
  assert.equal(code, 0, out);
});
