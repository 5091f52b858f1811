// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's layers, each importing only downwards: screens and account → widgets and data → core. The shell
// (start-up, menu, route table) sits on top and may import everything. Test beds in src/testing serve tests only.
const LAYER_GUIDE = 'see docs/ARCHITECTURE.md';
const folder = (names) => `(^|/)(${names.join('|')})(/|$)`;
/**
 * What each folder of src/app may import besides itself; every folder must be named here. The shell imports
 * everything.
 * @type {Record<string, { allowed: string[]; typesFrom?: string[]; siblings?: boolean } | 'everything'>}
 */
const LAYER_TABLE = {
  shell: 'everything',
  core: { allowed: [] },
  data: { allowed: ['core'] },
  // A widget may name a data record's type, never call a data service.
  widgets: { allowed: ['core'], typesFrom: ['data'] },
  // A screen's folder is its own: what two screens share is a widget or lives in data.
  screens: { allowed: ['widgets', 'data', 'core'], siblings: false },
  account: { allowed: ['widgets', 'data', 'core'], siblings: false },
};
// The folders on disk, so that a new folder is checked (and refused until the table names it).
const FOLDERS = require('node:fs')
  .readdirSync(require('node:path').join(__dirname, 'src/app'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** @type {Array<{ layer: string; forbidden: string[]; typesFrom?: string[]; siblings?: boolean }>} */
const LAYERS = FOLDERS.flatMap((layer) => {
  const entry = LAYER_TABLE[layer];
  if (entry === 'everything' || !entry) return [];
  const { allowed, typesFrom = [], siblings = true } = entry;
  const forbidden = FOLDERS.filter(
    (name) =>
      !allowed.includes(name) &&
      !typesFrom.includes(name) &&
      LAYER_TABLE[name] !== 'everything' &&
      (name !== layer || !siblings),
  );
  return [{ layer, forbidden: [...new Set(['shell', ...forbidden])], typesFrom, siblings }];
});

/** A folder the table does not name fails lint until it is given its place. */
function unknownFolderRule(name) {
  return {
    files: [`src/app/${name}/**/*.ts`],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: `src/app/${name}/ is not in the layer table of app/eslint.config.js: name what it may import (${LAYER_GUIDE})`,
        },
      ],
    },
  };
}

function layerRules({ layer, forbidden, typesFrom = [], siblings = true }) {
  const message = `${layer}/ may not import from there: the layers run screens/account → widgets/data → core (${LAYER_GUIDE})`;
  const patterns = [
    { regex: folder(forbidden), message },
    ...typesFrom.map((name) => ({ regex: folder([name]), message, allowTypeImports: true })),
    { regex: folder(['testing']), message: `test beds serve tests only (${LAYER_GUIDE})` },
  ];
  // From one screen folder, "../x" is another screen.
  if (!siblings) patterns.push({ regex: '^\\.\\./[^.]', message });
  const lazy = folder([...forbidden, ...typesFrom, 'testing']).replaceAll('/', '\\/');
  return {
    files: [`src/app/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${lazy}/]`, message },
      ],
    },
  };
}

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Fakes stand in for promise-returning platform and storage calls; `async () => value` is their plainest form.
    files: ['**/*.test.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Entries of the long lists are drawn by their own components on the list's own `li` element.
    files: ['src/app/screens/tournaments/tournament-card.ts', 'src/app/screens/news/news-entry.ts'],
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    // The countdown's element name is fixed as `countdown`.
    files: ['src/app/widgets/countdown/*.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  ...LAYERS.map(layerRules),
  ...FOLDERS.filter((name) => !(name in LAYER_TABLE)).map(unknownFolderRule),
  {
    // The page's first script and the service worker are bundled on their own (scripts/finish-build.mjs): they
    // take plain data and functions from core, never a package or a layer above it.
    files: ['src/start/**/*.ts', 'src/worker/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.\\./app/core/)',
              message: `the early requests script and the worker import only from src/app/core (${LAYER_GUIDE})`,
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may use the test beds, but keep to their subject's layer otherwise.
    files: ['src/app/{core,data,widgets}/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: folder(['shell', 'screens', 'account']), message: LAYER_GUIDE }] },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
