// The translation check against a small app of its own: what it must report, and a clean pass.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the tests find the check whatever directory they
 * are started from.
 */
const script = join(dirname(fileURLToPath(import.meta.url)), 'i18n-check.mjs');

/**
 * Builds a throwaway app from a map of relative path to content, runs the check on it as a child
 * process and hands back its exit status and output. Each call gets its own directory, so no test
 * sees another's files.
 */
function appWith(files) {
  const root = mkdtempSync(join(tmpdir(), 'i18n-check-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // Strings are written as they stand, for source and templates; anything else becomes JSON,
    // which lets the tests pass tables and the allowed list as plain values.
    writeFileSync(join(root, path), typeof text === 'string' ? text : JSON.stringify(text));
  }
  // A non-zero exit does not make `spawnSync` throw, so failing runs can be asserted on like
  // passing ones.
  const run = spawnSync(process.execPath, [script, '--root', root], { encoding: 'utf8' });
  return { code: run.status, out: run.stdout + run.stderr };
}

/**
 * One sample per way of reaching a key: a literal, both branches of a conditional, the first and
 * third arguments of `showAlert`, a lookup in a constant table, and two expressions, `code` and
 * `this.shown`, that need an entry in `allowed`.
 */
const page = `
import { Component } from '@angular/core';
const LABELS = { a: 'Da tabela' };
@Component({ selector: 'p-x', templateUrl: './x.page.html' })
export class XPage {
  shown = 'Campo';
  run(code: string) {
    this.translate.instant('Na instância');
    this.t(flag ? 'Sim' : 'Não');
    this.toastProvider.showAlert('Atenção', undefined, 'Mensagem do alerta');
    this.translate.instant(LABELS[code]);
    this.translate.instant(code);
    this.translate.instant(this.shown);
  }
}`;
const template = `<ion-title>{{ 'No modelo' | translate }}</ion-title>
<p [attr.aria-label]="(open ? 'Aberto' : 'Fechado') | translate">{{ 'Olá __name__' | translate: { name: n } }}</p>
@if (x) { <b>{{ shown | translate }}</b> }`;
const every = [
  'Na instância',
  'Sim',
  'Não',
  'Atenção',
  'Mensagem do alerta',
  'Da tabela',
  'No modelo',
  'Aberto',
  'Fechado',
  'Olá __name__',
  'Campo',
];
/**
 * `extra` is spread last, so it wins over the defaults: `table({ 'Olá __name__': 'Hola {{name}}'
 * })` changes that one text and keeps the rest.
 */
const table = (extra = {}) => ({
  ...Object.fromEntries(every.map((key) => [key, `[${key}]`])),
  'Olá __name__': 'Hi {{name}}',
  ...extra,
});
/**
 * Entries go by file and expression text, so the same field needs one as `this.shown` in the class
 * and another as `shown` in the template. `keysFrom` points at the field whose literal, 'Campo',
 * must then be translated too.
 */
const allowed = [
  { file: 'src/pages/x/x.page.ts', expression: 'code', reason: 'a code from the server' },
  {
    file: 'src/pages/x/x.page.ts',
    expression: 'this.shown',
    reason: 'a field',
    keysFrom: [{ file: 'src/pages/x/x.page.ts', name: 'shown' }],
  },
  {
    file: 'src/pages/x/x.page.html',
    expression: 'shown',
    reason: 'the same field',
    keysFrom: [{ file: 'src/pages/x/x.page.ts', name: 'shown' }],
  },
];

// The Portuguese table holds a single entry here, and that must be enough: the other keys already
// are the Portuguese text.
test('passes when every key has its translations', () => {
  const { code, out } = appWith({
    'src/pages/x/x.page.ts': page,
    'src/pages/x/x.page.html': template,
    'src/assets/i18n/en.json': table(),
    'src/assets/i18n/es.json': table({ 'Olá __name__': 'Hola {{name}}' }),
    'src/assets/i18n/pt.json': { 'Olá __name__': 'Olá {{name}}' },
    'scripts/i18n-dynamic-keys.json': allowed,
  });
  assert.equal(code, 0, out);
});

test('names each missing key, where it is used, in each table', () => {
  const partial = table();
  for (const key of ['No modelo', 'Fechado', 'Mensagem do alerta', 'Da tabela', 'Campo']) delete partial[key];
  // The empty Spanish text for `Sim` must count as missing, just like an absent key.
  const { code, out } = appWith({
    'src/pages/x/x.page.ts': page,
    'src/pages/x/x.page.html': template,
    'src/assets/i18n/en.json': partial,
    'src/assets/i18n/es.json': { ...table(), Sim: '' },
    'src/assets/i18n/pt.json': {},
    'scripts/i18n-dynamic-keys.json': allowed,
  });
  assert.equal(code, 1);
  // Cuts out the English section alone, so that a key listed under another table cannot satisfy
  // the checks below. This relies on English being reported before Spanish.
  const en = out.slice(out.indexOf('en.json is missing'), out.indexOf('es.json is missing'));
  for (const key of ['No modelo', 'Fechado', 'Mensagem do alerta', 'Da tabela', 'Campo'])
    assert.match(en, new RegExp(`"${key}"`));
  // A translated key must stay out of the list; otherwise a check that reported every key would
  // pass.
  assert.doesNotMatch(en, /"Aberto"/);
  assert.match(out, /es\.json is missing a key:\n {2}"Sim" {2}\(src\/pages\/x\/x\.page\.ts\)/);
  // the Portuguese needs its own wording where the translations take a parameter the key lacks
  assert.match(out, /pt\.json is missing a key:\n {2}"Olá __name__" {2}\(takes \{\{name\}\}/);
});

test('refuses keys computed at run time that are not listed with a reason, and stale entries', () => {
  // `code` is listed with an empty reason, `gone()` matches nothing in the page, and both uses of
  // `shown` have no entry. The Spanish text renames the parameter to `nombre`.
  const { code, out } = appWith({
    'src/pages/x/x.page.ts': page,
    'src/pages/x/x.page.html': template,
    'src/assets/i18n/en.json': table(),
    'src/assets/i18n/es.json': table({ 'Olá __name__': 'Hola {{nombre}}' }),
    'src/assets/i18n/pt.json': { 'Olá __name__': 'Olá {{name}}' },
    'scripts/i18n-dynamic-keys.json': [
      { file: 'src/pages/x/x.page.ts', expression: 'code', reason: '' },
      { file: 'src/pages/x/x.page.ts', expression: 'gone()', reason: 'no longer used' },
    ],
  });
  assert.equal(code, 1);
  assert.match(out, /x\.page\.ts: key computed at run time `this\.shown`/);
  assert.match(out, /x\.page\.html: key computed at run time `shown`/);
  assert.match(out, /the entry for src\/pages\/x\/x\.page\.ts `code` gives no reason/);
  assert.match(out, /no longer uses `gone\(\)`/);
  assert.match(out, /es\.json: "Olá __name__" takes \{\{nombre\}\} where the Portuguese takes \{\{name\}\}/);
});
