// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's layers, each importing only downwards: screens and account → widgets and data → core. The shell
// (start-up, menu, route table) sits on top and may import everything. Test beds in src/testing serve tests only.
const LAYER_GUIDE = 'see docs/ARCHITECTURE.md';
const folder = (names) => `(^|/)(${names.join('|')})(/|$)`;
/** @type {Array<{ layer: string; forbidden: string[]; typesFrom?: string[]; siblings?: boolean }>} */
const LAYERS = [
  { layer: 'core', forbidden: ['shell', 'screens', 'account', 'widgets', 'data'] },
  { layer: 'data', forbidden: ['shell', 'screens', 'account', 'widgets'] },
  // A widget may name a data record's type, never call a data service.
  { layer: 'widgets', forbidden: ['shell', 'screens', 'account'], typesFrom: ['data'] },
  // A screen's folder is its own: what two screens share is a widget or lives in data.
  { layer: 'screens', forbidden: ['shell', 'account', 'screens'], siblings: false },
  { layer: 'account', forbidden: ['shell', 'screens', 'account'], siblings: false },
];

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
    // The countdown's element name is fixed as `countdown`.
    files: ['src/app/widgets/countdown/*.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  ...LAYERS.map(layerRules),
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
