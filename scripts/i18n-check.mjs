#!/usr/bin/env node
// Every translation key the app uses must have an entry in en.json and es.json, and in pt.json when
// the Portuguese shown differs from the key (its translations take parameters the key does not name).
//
// Keys are read from
//   - templates (templateUrl files and inline `template:` texts): the `translate` pipe over a literal,
//     or over a choice between literals;
//   - code: translate.instant / get / stream, the pages' `t(...)` and local `t` / `translate`
//     helpers, and the arguments the toast service translates itself (showAlert, confirmAlert).
// A key that is not a literal (built at run time, or a value from a table) is listed in
// scripts/i18n-dynamic-keys.json with the reason, and where its keys live so they are checked too.
//
// Usage: node scripts/i18n-check.mjs [--root <dir>]   (exit code 1 with the missing keys by name)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import * as ng from '@angular/compiler';

const here = dirname(fileURLToPath(import.meta.url));
const rootArg = process.argv.indexOf('--root');
const root = resolve(rootArg > 0 ? process.argv[rootArg + 1] : join(here, '..'));
const src = join(root, 'src');
const i18nDir = join(src, 'assets', 'i18n');
const allowFile = join(root, 'scripts', 'i18n-dynamic-keys.json');

/** Code calls whose arguments are translation keys: method name → indexes of the key arguments. */
const TOAST_TRANSLATED = { showAlert: [0, 1, 2], confirmAlert: [0, 1] };
const TRANSLATE_METHODS = new Set(['instant', 'get', 'stream']);
const HELPERS = new Set(['t', 'translate']);

const rel = (file) => relative(root, file).split('\\').join('/');
const squash = (text) => text.replace(/\s+/g, ' ').trim();

/** @type {Map<string, Set<string>>} key → files that use it */
const used = new Map();
/** @type {{file: string, expression: string}[]} */
const dynamic = [];
/** @type {string[]} */
const problems = [];

function useKey(key, file) {
  if (!key) return;
  if (!used.has(key)) used.set(key, new Set());
  used.get(key).add(file);
}

function walkFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'assets') walkFiles(path, out);
    } else out.push(path);
  }
  return out;
}

// ---------- templates ----------

/** Literal keys of a pipe's input, or null when some branch is not a literal. */
function templateKeys(exp) {
  if (exp instanceof ng.ASTWithSource) return templateKeys(exp.ast);
  if (exp instanceof ng.ParenthesizedExpression) return templateKeys(exp.expression);
  if (exp instanceof ng.LiteralPrimitive && typeof exp.value === 'string') return [exp.value];
  if (exp instanceof ng.Conditional) {
    const a = templateKeys(exp.trueExp);
    const b = templateKeys(exp.falseExp);
    return a && b ? [...a, ...b] : null;
  }
  if (exp instanceof ng.NonNullAssert) return templateKeys(exp.expression);
  return null;
}

const SKIP_PROPS = new Set([
  'sourceSpan',
  'span',
  'keySpan',
  'valueSpan',
  'nameSpan',
  'startSourceSpan',
  'endSourceSpan',
  'i18n',
  'location',
]);

function scanTemplate(text, file) {
  const parsed = ng.parseTemplate(text, file, { preserveWhitespaces: false });
  for (const error of parsed.errors ?? [])
    problems.push(`${rel(file)}: template does not parse: ${error.msg}`);
  const seen = new Set();
  const visit = (value, source) => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (value instanceof ng.ASTWithSource) source = value.source ?? source;
    if (value instanceof ng.BindingPipe && value.name === 'translate') {
      const keys = templateKeys(value.exp);
      if (keys) keys.forEach((key) => useKey(key, rel(file)));
      else
        dynamic.push({
          file: rel(file),
          expression: squash(source?.slice(value.exp.span.start, value.exp.span.end) ?? '?'),
        });
    }
    for (const [prop, child] of Object.entries(value)) {
      if (SKIP_PROPS.has(prop)) continue;
      if (Array.isArray(child)) child.forEach((item) => visit(item, source));
      else visit(child, source);
    }
  };
  parsed.nodes.forEach((node) => visit(node, undefined));
}

// ---------- code ----------

/** String literals a same-file constant holds (a text, or every text inside an object or array). */
function constantTexts(sourceFile, name) {
  let found = null;
  const look = (node) => {
    if (found) return;
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === name &&
      node.initializer
    ) {
      const flags = ts.getCombinedNodeFlags(node);
      if (flags & ts.NodeFlags.Const) found = literalsWithin(node.initializer);
    }
    ts.forEachChild(node, look);
  };
  look(sourceFile);
  return found;
}

/** Every string literal inside a constant's value, or null when it computes anything. */
function literalsWithin(node) {
  const texts = [];
  let plain = true;
  const look = (n) => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      // property names are not texts the user sees
      if (!(ts.isPropertyAssignment(n.parent) && n.parent.name === n)) texts.push(n.text);
      return;
    }
    if (ts.isCallExpression(n) || ts.isTemplateExpression(n) || ts.isBinaryExpression(n)) plain = false;
    ts.forEachChild(n, look);
  };
  look(node);
  return plain ? texts : null;
}

/** Keys an argument stands for, or null when it is computed at run time. */
function codeKeys(node, sourceFile) {
  while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node))
    node = node.expression;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) {
    const a = codeKeys(node.whenTrue, sourceFile);
    const b = codeKeys(node.whenFalse, sourceFile);
    return a && b ? [...a, ...b] : null;
  }
  if (node.kind === ts.SyntaxKind.UndefinedKeyword || (ts.isIdentifier(node) && node.text === 'undefined'))
    return [];
  if (ts.isIdentifier(node)) return constantTexts(sourceFile, node.text);
  if (
    (ts.isElementAccessExpression(node) || ts.isPropertyAccessExpression(node)) &&
    ts.isIdentifier(node.expression)
  ) {
    return constantTexts(sourceFile, node.expression.text);
  }
  return null;
}

/** Name of a function, method or arrow kept in a variable or property. */
function functionName(fn) {
  if (fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const holder = fn.parent;
  if (
    holder &&
    (ts.isVariableDeclaration(holder) ||
      ts.isPropertyAssignment(holder) ||
      ts.isPropertyDeclaration(holder)) &&
    ts.isIdentifier(holder.name)
  ) {
    return holder.name.text;
  }
  return null;
}

/**
 * A key-taking wrapper handing its own parameter on (`t(key) { return translate.instant(key) }`,
 * the toast service translating its arguments): its callers are checked instead.
 */
function forwarded(arg) {
  if (!ts.isIdentifier(arg)) return false;
  let fn = arg.parent;
  while (fn && !ts.isFunctionLike(fn)) fn = fn.parent;
  if (!fn) return false;
  const name = functionName(fn);
  const wrapper = name !== null && (HELPERS.has(name) || name in TOAST_TRANSLATED);
  return wrapper && fn.parameters.some((p) => ts.isIdentifier(p.name) && p.name.text === arg.text);
}

function receiverText(expression, sourceFile) {
  return expression.getText(sourceFile).replace(/\s+/g, '');
}

function scanCode(file) {
  const text = readFileSync(file, 'utf8');
  const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const keyArgument = (arg) => {
    if (!arg || forwarded(arg)) return;
    const keys = codeKeys(arg, sourceFile);
    if (keys) keys.forEach((key) => useKey(key, rel(file)));
    else {
      leafTexts(arg).forEach((key) => useKey(key, rel(file)));
      dynamic.push({ file: rel(file), expression: squash(arg.getText(sourceFile)) });
    }
  };
  const look = (node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (ts.isPropertyAccessExpression(callee)) {
        const method = callee.name.text;
        const receiver = receiverText(callee.expression, sourceFile);
        if (TRANSLATE_METHODS.has(method) && /translate(Service)?$/i.test(receiver))
          keyArgument(node.arguments[0]);
        else if (method in TOAST_TRANSLATED && /toasts?(Provider)?$/i.test(receiver)) {
          TOAST_TRANSLATED[method].forEach((index) => keyArgument(node.arguments[index]));
        } else if (method === 't' && receiver === 'this') keyArgument(node.arguments[0]);
      } else if (ts.isIdentifier(callee) && HELPERS.has(callee.text)) keyArgument(node.arguments[0]);
    }
    // inline templates
    if (
      ts.isDecorator(node) &&
      ts.isCallExpression(node.expression) &&
      node.expression.expression.getText(sourceFile) === 'Component'
    ) {
      const options = node.expression.arguments[0];
      if (options && ts.isObjectLiteralExpression(options)) {
        for (const prop of options.properties) {
          if (!ts.isPropertyAssignment(prop) || !ts.isIdentifier(prop.name)) continue;
          const value = prop.initializer;
          if (
            prop.name.text === 'template' &&
            (ts.isNoSubstitutionTemplateLiteral(value) || ts.isStringLiteral(value))
          ) {
            scanTemplate(value.text, file);
          } else if (prop.name.text === 'templateUrl' && ts.isStringLiteral(value)) {
            const path = resolve(dirname(file), value.text);
            scanTemplate(readFileSync(path, 'utf8'), path);
          }
        }
      }
    }
    ts.forEachChild(node, look);
  };
  look(sourceFile);
}

// ---------- the run-time keys' list ----------

function allowedDynamic() {
  /** @type {{file: string, expression: string, reason: string, keys?: string[], keysFrom?: {file: string, name: string}[]}[]} */
  const entries = JSON.parse(readFileSync(allowFile, 'utf8'));
  for (const entry of entries) {
    if (!entry.reason?.trim())
      problems.push(`${rel(allowFile)}: the entry for ${entry.file} \`${entry.expression}\` gives no reason`);
    for (const key of entry.keys ?? []) useKey(key, entry.file);
    for (const from of entry.keysFrom ?? []) {
      const path = join(root, from.file);
      let sourceFile;
      try {
        sourceFile = ts.createSourceFile(
          path,
          readFileSync(path, 'utf8'),
          ts.ScriptTarget.Latest,
          true,
          ts.ScriptKind.TS,
        );
      } catch {
        problems.push(
          `${rel(allowFile)}: ${from.file} (keys of ${entry.file} \`${entry.expression}\`) cannot be read`,
        );
        continue;
      }
      const texts = textsNamed(sourceFile, from.name);
      if (!texts?.length)
        problems.push(
          `${rel(allowFile)}: ${from.file} holds no texts under "${from.name}" (keys of ${entry.file} \`${entry.expression}\`)`,
        );
      else texts.forEach((key) => useKey(key, from.file));
    }
  }
  return entries;
}

/**
 * The texts an expression can end as: a literal, either side of a choice or a fallback (`a ?? 'NFC'`),
 * the start value of input() / signal(), what an arrow returns. Computed parts add nothing.
 */
function leafTexts(node) {
  while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node))
    node = node.expression;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) return [...leafTexts(node.whenTrue), ...leafTexts(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(node.operatorToken.kind)
  ) {
    return [...leafTexts(node.left), ...leafTexts(node.right)];
  }
  if (
    ts.isCallExpression(node) &&
    ts.isIdentifier(node.expression) &&
    ['input', 'signal', 'String', 'computed'].includes(node.expression.text)
  ) {
    return node.arguments[0] ? leafTexts(node.arguments[0]) : [];
  }
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return returnedTexts(node);
  if (ts.isObjectLiteralExpression(node) || ts.isArrayLiteralExpression(node))
    return literalsWithin(node) ?? [];
  return [];
}

function returnedTexts(fn) {
  if (!fn.body) return [];
  if (!ts.isBlock(fn.body)) return leafTexts(fn.body);
  const texts = [];
  const look = (node) => {
    if (ts.isFunctionLike(node) && node !== fn) return;
    if (ts.isReturnStatement(node) && node.expression) texts.push(...leafTexts(node.expression));
    ts.forEachChild(node, look);
  };
  look(fn.body);
  return texts;
}

/**
 * Texts kept in a file under a name: a constant, a property (`title: 'Comércio'`, a class field),
 * what a function of that name returns, or the first argument of calls to it (`notice.set`).
 */
function textsNamed(sourceFile, name) {
  const texts = [];
  const named = (n) => n && (ts.isIdentifier(n) || ts.isStringLiteral(n)) && n.text === name;
  const look = (node) => {
    if (
      (ts.isVariableDeclaration(node) || ts.isPropertyAssignment(node) || ts.isPropertyDeclaration(node)) &&
      named(node.name) &&
      node.initializer
    ) {
      texts.push(...leafTexts(node.initializer));
    } else if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && named(node.name)) {
      texts.push(...returnedTexts(node));
    } else if (
      ts.isCallExpression(node) &&
      node.arguments[0] &&
      node.expression.getText(sourceFile).replace(/^this\./, '') === name
    ) {
      texts.push(...leafTexts(node.arguments[0]));
    }
    ts.forEachChild(node, look);
  };
  look(sourceFile);
  return texts;
}

// ---------- the check ----------

const placeholders = (text) =>
  [...String(text).matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)]
    .map((m) => m[1])
    .sort()
    .join(', ');

function main() {
  const files = walkFiles(src).filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'));
  files.forEach(scanCode);
  const entries = allowedDynamic();
  const listed = (d) => entries.some((e) => e.file === d.file && squash(e.expression) === d.expression);
  for (const d of dynamic) {
    if (!listed(d))
      problems.push(
        `${d.file}: key computed at run time \`${d.expression}\`: use a literal key or list it in ${rel(allowFile)} with the reason`,
      );
  }
  for (const e of entries) {
    if (!dynamic.some((d) => d.file === e.file && d.expression === squash(e.expression))) {
      problems.push(`${rel(allowFile)}: ${e.file} no longer uses \`${e.expression}\`: remove the entry`);
    }
  }

  const tables = Object.fromEntries(
    ['pt', 'en', 'es'].map((code) => [code, JSON.parse(readFileSync(join(i18nDir, `${code}.json`), 'utf8'))]),
  );
  const missing = { en: [], es: [], pt: [] };
  for (const [key, where] of [...used].sort(([a], [b]) => a.localeCompare(b))) {
    const place = [...where].sort().join(', ');
    for (const code of ['en', 'es']) {
      const value = tables[code][key];
      if (typeof value !== 'string' || !value.trim()) missing[code].push(`  "${key}"  (${place})`);
    }
    const shown = tables.pt[key] ?? key;
    const wanted = placeholders(tables.en[key] ?? '') || placeholders(tables.es[key] ?? '');
    if (wanted && placeholders(shown) !== wanted && !(key in tables.pt))
      missing.pt.push(`  "${key}"  (takes {{${wanted}}}; ${place})`);
  }
  // the parameters a text takes must be the same in every language
  for (const [key, value] of Object.entries(tables.en)) {
    const shown = placeholders(tables.pt[key] ?? key);
    for (const code of ['en', 'es']) {
      const other = tables[code][key];
      if (typeof other === 'string' && placeholders(other) !== shown) {
        problems.push(
          `${code}.json: "${key}" takes {{${placeholders(other)}}} where the Portuguese takes {{${shown}}}`,
        );
      }
    }
    void value;
  }

  let failed = problems.length > 0;
  for (const code of ['en', 'es', 'pt']) {
    if (!missing[code].length) continue;
    failed = true;
    console.error(
      `${code}.json is missing ${missing[code].length === 1 ? 'a key' : 'keys'}:\n${missing[code].join('\n')}`,
    );
  }
  for (const problem of problems) console.error(problem);
  if (failed) process.exit(1);
  console.log(
    `translations complete: ${used.size} keys in en.json and es.json (pt.json where the wording differs)`,
  );
}

main();
