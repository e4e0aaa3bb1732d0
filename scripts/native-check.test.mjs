// The native-projects check: drift found by a real sync of a changed copy, and the values and app
// links it compares, on small fixtures.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  FILES,
  NFC_PLUGIN,
  identityProblems,
  linkProblems,
  nfcProblems,
  syncDrift,
} from './native-check.mjs';

// Passing undefined as the root keeps syncDrift's default, the project itself, so this runs a real
// sync. The callback edits the temporary copy before its config is evaluated and synced, so both
// edits count as drift from the committed files.
test('a plugin dropped and a new app id in the config are reported against the committed projects', () => {
  const { problems, config } = syncDrift(undefined, (copy) => {
    const pkg = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8'));
    delete pkg.dependencies['@capacitor/camera'];
    writeFileSync(join(copy, 'package.json'), JSON.stringify(pkg));
    const configFile = join(copy, 'capacitor.config.ts');
    writeFileSync(
      configFile,
      readFileSync(configFile, 'utf8').replace(/appId: '[^']*'/, "appId: 'pt.example.other'"),
    );
  });
  // The filter keeps just the two generated plugin lists, since the sync may rewrite other files
  // too, and the sort frees the comparison from the order of the directory walk.
  assert.deepEqual(problems.filter((line) => /Podfile|capacitor\.settings\.gradle/.test(line)).sort(), [
    'android/capacitor.settings.gradle: not what `npm run cap -- sync` writes',
    'ios/App/Podfile: not what `npm run cap -- sync` writes',
  ]);
  assert.equal(config.appId, 'pt.example.other');
  // This reads the committed project, as syncDrift has already deleted its copy. Pairing those
  // files with the copy's config sets the old app id against the new one.
  const read = (file) => readFileSync(join(import.meta.dirname, '..', file), 'utf8');
  const identity = identityProblems(config, JSON.parse(read('package.json')).version, read);
  // A membership check, because one changed app id also yields problems for the namespace,
  // package_name and custom_url_scheme.
  assert.ok(
    identity.includes(`${FILES.gradle}: applicationId is "pt.ribavel.merkavo", not "pt.example.other"`),
  );
  assert.ok(identity.some((line) => line.startsWith(`${FILES.pbxproj}: PRODUCT_BUNDLE_IDENTIFIER`)));
});

/**
 * Just enough text of each file for identityProblems to find its values. The bundle identifier
 * appears twice because every match is checked, and the second one ends the string so that a
 * pattern with $ can reach it alone.
 */
const identityFixture = {
  [FILES.gradle]:
    'namespace = "pt.a.app"\ndefaultConfig {\n applicationId "pt.a.app"\n versionName "2.0.0"\n}',
  [FILES.strings]: [
    '<string name="app_name">App</string>',
    '<string name="title_activity_main">App</string>',
    '<string name="package_name">pt.a.app</string>',
    '<string name="custom_url_scheme">pt.a.app</string>',
  ].join('\n'),
  [FILES.pbxproj]:
    'PRODUCT_BUNDLE_IDENTIFIER = pt.a.app;\nMARKETING_VERSION = 2.0.0;\nPRODUCT_BUNDLE_IDENTIFIER = pt.a.app;',
  [FILES.plist]: '<key>CFBundleDisplayName</key>\n\t<string>App</string>',
};

test('identity: app id, name and version as the config and package.json say', () => {
  const config = { appId: 'pt.a.app', appName: 'App' };
  // Each row holds the files to replace and the exact problems expected. With versionName gone
  // nothing matches, so "(none)" is reported; replacing '>App<' touches only the first match, so
  // app_name changes while title_activity_main stays right.
  const cases = [
    [{}, []],
    [
      { [FILES.gradle]: identityFixture[FILES.gradle].replace('versionName "2.0.0"', '') },
      [`${FILES.gradle}: versionName is "(none)", not "2.0.0"`],
    ],
    [
      { [FILES.pbxproj]: identityFixture[FILES.pbxproj].replace(/pt\.a\.app;$/, 'pt.b.app;') },
      [`${FILES.pbxproj}: PRODUCT_BUNDLE_IDENTIFIER is "pt.b.app", not "pt.a.app"`],
    ],
    [
      { [FILES.strings]: identityFixture[FILES.strings].replace('>App<', '>Old<') },
      [`${FILES.strings}: app_name is "Old", not "App"`],
    ],
  ];
  for (const [changes, expected] of cases) {
    const files = { ...identityFixture, ...changes };
    assert.deepEqual(
      identityProblems(config, '2.0.0', (file) => files[file]),
      expected,
    );
  }
});

/**
 * The plain launcher filter comes first, so a check that took the first intent filter rather than
 * the autoVerify one would fail here.
 */
const manifest = (data) =>
  `<intent-filter>\n<action android:name="android.intent.action.MAIN" />\n</intent-filter>\n` +
  `<intent-filter android:autoVerify="true">\n${data}\n</intent-filter>`;
/**
 * The registry text includes 'tabs' and 'loading', which linkProblems leaves out, so just /demo
 * and /store need a path in the manifest.
 */
const linkFixture = {
  [FILES.registry]:
    "A: { segment: 'demo' }, B: { segment: 'tabs' }, C: { segment: 'store' }, D: { segment: 'loading' }",
  [FILES.manifest]: manifest(
    '<data android:scheme="https" />\n<data android:host="app.example" />\n<data android:path="/demo" />\n<data android:path="/store" />',
  ),
  [FILES.entitlements]: '<string>applinks:app.example</string>',
};

test('app links: every registered page but the shell, on one https host that iOS claims too', () => {
  // Renaming /demo to /old gives two problems, the missing page before the unknown path, because
  // linkProblems runs its loops in that order. The http row keeps the https line, so it is the
  // second scheme that trips the check. Without autoVerify the function returns early with a
  // single problem.
  const cases = [
    [{}, []],
    [
      { [FILES.manifest]: linkFixture[FILES.manifest].replace('<data android:path="/store" />', '') },
      [`${FILES.manifest}: add <data android:path="/store" />`],
    ],
    [
      { [FILES.manifest]: linkFixture[FILES.manifest].replace('/demo"', '/old"') },
      [
        `${FILES.manifest}: add <data android:path="/demo" />`,
        `${FILES.manifest}: "/old" is not a registered page`,
      ],
    ],
    [
      {
        [FILES.manifest]: linkFixture[FILES.manifest].replace(
          '"https" />',
          '"https" />\n<data android:scheme="http" />',
        ),
      },
      [`${FILES.manifest}: app links must use https only`],
    ],
    [
      { [FILES.entitlements]: '<string>applinks:other.example</string>' },
      [`${FILES.entitlements}: associated domain must be "applinks:app.example"`],
    ],
    [
      { [FILES.manifest]: manifest('').replace(' android:autoVerify="true"', '') },
      [`${FILES.manifest}: no verified app-link intent filter`],
    ],
  ];
  for (const [changes, expected] of cases) {
    const files = { ...linkFixture, ...changes };
    assert.deepEqual(
      linkProblems((file) => files[file]),
      expected,
    );
  }
});

// The base is the committed files rather than a fixture, so the first row, which changes nothing,
// also checks the real native projects.
test('NFC: the plugin in both native projects, and the bracelet touch filter', () => {
  const root = (file) => readFileSync(join(import.meta.dirname, '..', file), 'utf8');
  const committed = Object.fromEntries(
    [FILES.androidPlugins, FILES.iosPlugins, FILES.manifest, FILES.techFilter].map((f) => [f, root(f)]),
  );
  const deps = { [NFC_PLUGIN]: '8.2.10' };
  // Renaming TECH_DISCOVERED breaks both the action and its meta-data, yet one condition covers
  // the two, so one problem is expected. A null tech filter stands for a file that does not exist
  // and is read as empty text, which makes all three technologies missing.
  const cases = [
    [{}, deps, []],
    [{}, {}, [`package.json: ${NFC_PLUGIN} is not a dependency`]],
    [
      { [FILES.androidPlugins]: committed[FILES.androidPlugins].replaceAll(NFC_PLUGIN, '@other/plugin') },
      deps,
      [`${FILES.androidPlugins}: ${NFC_PLUGIN} is missing`],
    ],
    [
      { [FILES.iosPlugins]: committed[FILES.iosPlugins].replaceAll(NFC_PLUGIN, '@other/plugin') },
      deps,
      [`${FILES.iosPlugins}: ${NFC_PLUGIN} is missing`],
    ],
    [
      { [FILES.manifest]: committed[FILES.manifest].replaceAll('TECH_DISCOVERED', 'TAG_DISCOVERED') },
      deps,
      [`${FILES.manifest}: no TECH_DISCOVERED intent filter with @xml/nfc_tech_filter`],
    ],
    [{ [FILES.techFilter]: null }, deps, missingTechs(['NfcA', 'MifareUltralight', 'Ndef'])],
  ];
  for (const [changes, dependencies, expected] of cases) {
    const files = { ...committed, ...changes };
    assert.deepEqual(
      nfcProblems(dependencies, (file) => files[file]),
      expected,
    );
  }
});

/**
 * Keeps the order of its input, which must match the order nfcProblems checks in, since deepEqual
 * compares position by position.
 */
function missingTechs(techs) {
  return techs.map((tech) => `${FILES.techFilter}: the bracelets' ${tech} is missing`);
}
