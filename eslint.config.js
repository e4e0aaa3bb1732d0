// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Dependency direction between the folders of src/: app (the root, the page registry) may use
 * anything; screens (pages, modules/nfc/pages) use components, services, formatters, lib, models and
 * edition; components use services and below; services use platform, plugins, formatters and below;
 * platform and plugins use models, lib and edition (platform also wraps the in-house NFC plugin).
 * A folder never imports one above it: a component emits an output, a service takes an
 * InjectionToken, a type moves down to the models.
 */
const LAYER_RULES = [
  {
    files: ['src/pages/**/*.ts', 'src/modules/**/*.ts'],
    forbidden: ['app', 'platform', 'plugins'],
    message: 'Screens reach the platform and the plugins through the services, and never the app root.',
  },
  {
    files: ['src/components/**/*.ts'],
    forbidden: ['app', 'pages', 'modules', 'platform', 'plugins'],
    message:
      'Components emit outputs for the screen that hosts them and reach the platform through the services.',
  },
  {
    files: ['src/services/**/*.ts'],
    forbidden: ['app', 'pages', 'modules', 'components'],
    message: 'Services know no screens or components: take an InjectionToken the app provides.',
  },
  {
    files: ['src/formatters/**/*.ts'],
    forbidden: ['app', 'pages', 'modules', 'components', 'services', 'platform', 'plugins'],
    message: 'Formatters use only lib, models and edition.',
  },
  {
    files: ['src/platform/**/*.ts'],
    forbidden: ['app', 'pages', 'modules', 'components', 'services', 'formatters'],
    message: 'The platform layer uses only models, lib, edition and the plugins.',
  },
  {
    files: ['src/plugins/**/*.ts'],
    forbidden: ['app', 'pages', 'modules', 'components', 'services', 'formatters', 'platform'],
    message: 'Plugins use only models, lib and edition.',
  },
  {
    files: ['src/lib/**/*.ts', 'src/edition/**/*.ts'],
    forbidden: ['app', 'pages', 'modules', 'components', 'services', 'formatters', 'platform', 'plugins'],
    message: 'lib and edition use only the models.',
  },
  {
    files: ['src/models/**/*.ts'],
    forbidden: [
      'app',
      'pages',
      'modules',
      'components',
      'services',
      'formatters',
      'platform',
      'plugins',
      'lib',
      'edition',
    ],
    message: 'Models import nothing but other models.',
  },
];

/** A relative import that climbs up to src/ and enters one of the folders named. */
function layerBlock({ files, forbidden, message }, exception = '') {
  const names = forbidden.map((name) => (name === 'app' ? `app${exception}` : name));
  return {
    files,
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message }] },
      ],
    },
  };
}

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // long templates and styles live in .html and .scss files beside the class
      '@angular-eslint/component-max-inline-declarations': ['error', { template: 40, styles: 40 }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // the Node scripts and the benchmark; the browser names are used inside page.evaluate callbacks
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: Object.fromEntries(
        [
          ...['console', 'process', 'URL', 'fetch', 'performance', 'setTimeout', 'clearTimeout'],
          ...['window', 'document', 'navigator', 'caches'],
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
  },
  {
    // the sandbox (checked with noUncheckedIndexedAccess) still asserts presence with `!`
    files: ['sandbox/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  ...LAYER_RULES.map((layer) => layerBlock(layer)),
  {
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'sandbox/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
