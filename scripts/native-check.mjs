// Fails when android/ or ios/ are out of step with capacitor.config.ts, the installed plugins or the
// page registry. It runs `npm run cap -- sync` in a temporary copy of the project and compares every
// file the sync writes and git keeps with the committed one; then it checks the values the CLI wrote
// only once, at `cap add` (app id, name, version), and the app links against the registered pages.
// Fix what it reports with `npm run cap -- sync` (or by editing the file it names) and commit.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const NATIVE_DIRS = ['android', 'ios'];
/** Registered pages that never open from an address: the shell and the start-up screen. */
const NOT_LINKED = new Set(['tabs', 'loading']);

export const FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  registry: 'src/app/page-registry.ts',
  androidPlugins: 'android/capacitor.settings.gradle',
  iosPlugins: 'ios/App/Podfile',
  techFilter: 'android/app/src/main/res/xml/nfc_tech_filter.xml',
};

/** The NFC plugin the phone's Tag service runs on. */
export const NFC_PLUGIN = '@capgo/capacitor-nfc';
const BRACELET_TECHS = ['NfcA', 'MifareUltralight', 'Ndef'];

function git(root, args, input) {
  return execFileSync('git', ['-C', root, ...args], { encoding: 'utf8', input });
}

/** Files of the native projects that git keeps (tracked, or new and not ignored). */
function keptFiles(root) {
  return git(root, ['ls-files', '--cached', '--others', '--exclude-standard', '--', ...NATIVE_DIRS])
    .split('\n')
    .filter((file) => file && existsSync(join(root, file)));
}

/** Of the given paths, those that git ignores. */
function ignored(root, files) {
  if (files.length === 0) return new Set();
  try {
    return new Set(git(root, ['check-ignore', '--no-index', '--stdin'], files.join('\n')).split('\n'));
  } catch (error) {
    // exit status 1: none of them is ignored
    if (error.status === 1) return new Set();
    throw error;
  }
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * A copy of the project to sync: its package.json and Capacitor config, the committed native
 * projects, and node_modules with real copies of the Capacitor packages (the CLI writes their
 * resolved paths into the Podfile and Gradle settings) and links to everything else.
 */
function projectCopy(root) {
  const dir = mkdtempSync(join(tmpdir(), 'merkavo-native-'));
  for (const file of ['package.json', 'capacitor.config.ts', 'scripts/cap.sh']) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  for (const file of keptFiles(root)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const from = join(root, 'node_modules', name);
    const to = join(dir, 'node_modules', name);
    if (!existsSync(join(from, 'package.json'))) throw new Error(`${name} is not installed: run npm install`);
    mkdirSync(dirname(to), { recursive: true });
    const meta = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8'));
    if (meta.capacitor || ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) {
      cpSync(from, to, { recursive: true, dereference: true });
    } else {
      symlinkSync(from, to);
    }
  }
  return dir;
}

/**
 * Runs the copy's `npm run cap`. On a Mac the sync would also run `pod install` and `xcodebuild clean`:
 * stand-ins that do nothing keep the check quick and its output to the files the CLI itself writes.
 */
function cap(dir, args) {
  const stubs = join(dir, '.stubs');
  mkdirSync(stubs, { recursive: true });
  for (const tool of ['pod', 'xcodebuild'])
    writeFileSync(join(stubs, tool), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  try {
    return execFileSync('bash', [join(dir, 'scripts', 'cap.sh'), ...args], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', PATH: `${stubs}${delimiter}${process.env.PATH}` },
    });
  } catch (error) {
    throw new Error(`npm run cap -- ${args.join(' ')} failed:\n${error.stdout}${error.stderr}`);
  }
}

/**
 * Syncs a copy of the project and lists the files git keeps that the sync wrote differently.
 * `prepare` may change the copy before the sync (used by the tests to stand for a changed project).
 * Returns the problems and the evaluated Capacitor config.
 */
export function syncDrift(root = ROOT, prepare = () => undefined) {
  const dir = projectCopy(root);
  try {
    prepare(dir);
    const config = JSON.parse(cap(dir, ['config', '--json']));
    mkdirSync(join(dir, config.app.webDir), { recursive: true });
    writeFileSync(join(dir, config.app.webDir, 'index.html'), '<!doctype html><title>sync</title>');
    cap(dir, ['sync']);
    const written = NATIVE_DIRS.flatMap((platform) => walk(join(dir, platform))).map((file) =>
      relative(dir, file),
    );
    const skip = ignored(root, written);
    const problems = written
      .filter((file) => !skip.has(file))
      .filter((file) => {
        const committed = join(root, file);
        return !existsSync(committed) || !readFileSync(committed).equals(readFileSync(join(dir, file)));
      })
      .map((file) => `${file}: not what \`npm run cap -- sync\` writes`);
    return { problems, config: config.app };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const all = (text, pattern) => [...text.matchAll(pattern)].map((match) => match[1]);

/**
 * Values written once by `cap add` that must follow the config: the app id, its name and the
 * version (package.json). `read` gives a project file's text by its path.
 */
export function identityProblems({ appId, appName }, version, read) {
  const problems = [];
  const expect = (file, what, found, wanted) => {
    for (const value of found.length ? found : ['(none)']) {
      if (value !== wanted) problems.push(`${file}: ${what} is "${value}", not "${wanted}"`);
    }
  };
  const gradle = read(FILES.gradle);
  expect(FILES.gradle, 'namespace', all(gradle, /namespace\s*=?\s*"([^"]*)"/g), appId);
  expect(FILES.gradle, 'applicationId', all(gradle, /applicationId\s+"([^"]*)"/g), appId);
  expect(FILES.gradle, 'versionName', all(gradle, /versionName\s+"([^"]*)"/g), version);
  const strings = read(FILES.strings);
  const string = (name) => all(strings, new RegExp(`<string name="${name}">([^<]*)</string>`, 'g'));
  expect(FILES.strings, 'app_name', string('app_name'), appName);
  expect(FILES.strings, 'title_activity_main', string('title_activity_main'), appName);
  expect(FILES.strings, 'package_name', string('package_name'), appId);
  expect(FILES.strings, 'custom_url_scheme', string('custom_url_scheme'), appId);
  const pbxproj = read(FILES.pbxproj);
  expect(
    FILES.pbxproj,
    'PRODUCT_BUNDLE_IDENTIFIER',
    all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
    appId,
  );
  expect(FILES.pbxproj, 'MARKETING_VERSION', all(pbxproj, /MARKETING_VERSION = ([^;]*);/g), version);
  const plist = read(FILES.plist);
  expect(
    FILES.plist,
    'CFBundleDisplayName',
    all(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g),
    appName,
  );
  return problems;
}

/**
 * The app links: Android opens exactly the registered pages' addresses on one https host, and iOS
 * claims the same host.
 */
export function linkProblems(read) {
  const problems = [];
  const segments = all(read(FILES.registry), /segment: '([^']+)'/g).filter((s) => !NOT_LINKED.has(s));
  if (segments.length === 0) problems.push(`${FILES.registry}: no page segments found`);
  const manifest = read(FILES.manifest);
  const filter = manifest.match(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/)?.[1];
  if (!filter) return [...problems, `${FILES.manifest}: no verified app-link intent filter`];
  if (!/<data android:scheme="https" \/>/.test(filter) || /android:scheme="(?!https")/.test(filter)) {
    problems.push(`${FILES.manifest}: app links must use https only`);
  }
  const hosts = all(filter, /android:host="([^"]*)"/g);
  if (hosts.length !== 1)
    problems.push(`${FILES.manifest}: app links need exactly one host, found ${hosts.length}`);
  const paths = new Set(all(filter, /android:path="\/([^"]*)"/g));
  for (const segment of segments) {
    if (!paths.has(segment)) problems.push(`${FILES.manifest}: add <data android:path="/${segment}" />`);
  }
  for (const path of paths) {
    if (!segments.includes(path)) problems.push(`${FILES.manifest}: "/${path}" is not a registered page`);
  }
  const domains = all(read(FILES.entitlements), /<string>applinks:([^<]*)<\/string>/g);
  if (hosts.length === 1 && (domains.length !== 1 || domains[0] !== hosts[0])) {
    problems.push(`${FILES.entitlements}: associated domain must be "applinks:${hosts[0]}"`);
  }
  return problems;
}

/**
 * NFC on the phones: the plugin is a dependency and in both native projects, and a bracelet's touch
 * (its technologies) is what brings the Android app to the front. `read` gives a file's text, or
 * null when it does not exist.
 */
export function nfcProblems(dependencies, read) {
  const problems = [];
  if (!dependencies[NFC_PLUGIN]) problems.push(`package.json: ${NFC_PLUGIN} is not a dependency`);
  const path = `node_modules/${NFC_PLUGIN}`;
  if (!read(FILES.androidPlugins)?.includes(`'../${path}/android'`))
    problems.push(`${FILES.androidPlugins}: ${NFC_PLUGIN} is missing`);
  if (!read(FILES.iosPlugins)?.includes(`'../../${path}'`))
    problems.push(`${FILES.iosPlugins}: ${NFC_PLUGIN} is missing`);
  const manifest = read(FILES.manifest) ?? '';
  if (
    !/<action android:name="android\.nfc\.action\.TECH_DISCOVERED" \/>/.test(manifest) ||
    !/<meta-data android:name="android\.nfc\.action\.TECH_DISCOVERED" android:resource="@xml\/nfc_tech_filter" \/>/.test(
      manifest,
    )
  )
    problems.push(`${FILES.manifest}: no TECH_DISCOVERED intent filter with @xml/nfc_tech_filter`);
  const techs = new Set(all(read(FILES.techFilter) ?? '', /<tech>android\.nfc\.tech\.(\w+)<\/tech>/g));
  for (const tech of BRACELET_TECHS)
    if (!techs.has(tech)) problems.push(`${FILES.techFilter}: the bracelets' ${tech} is missing`);
  return problems;
}

function main() {
  const started = Date.now();
  const read = (file) => readFileSync(join(ROOT, file), 'utf8');
  const { problems, config } = syncDrift();
  const { version, dependencies } = JSON.parse(read('package.json'));
  const readIfThere = (file) => (existsSync(join(ROOT, file)) ? read(file) : null);
  problems.push(
    ...identityProblems(config, version, read),
    ...linkProblems(read),
    ...nfcProblems(dependencies, readIfThere),
  );
  if (problems.length) {
    console.error('native projects out of step:\n  ' + problems.join('\n  '));
    console.error('run `npm run cap -- sync`, fix the files named above and commit them');
    process.exit(1);
  }
  console.log(`native projects in step with the config, plugins and pages (${Date.now() - started} ms)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
