// @ts-check
import tseslint from 'typescript-eslint';

// The service's folders, each importing only from those below it, so that no two import each other:
// base (language, HTML escaping, seeded randomness) ← http, db ← auth, content ← live, calendar, pages,
// pictures ← seed, simulator.
// The files at the top (server, main, app context, config) and the test support wire them together.
const GUIDE = 'see docs/ARCHITECTURE.md';
const FOLDERS = [
  'base',
  'db',
  'http',
  'auth',
  'content',
  'pages',
  'pictures',
  'seed',
  'test-support',
];
/** What each folder may import besides itself. */
const ALLOWED = {
  base: [],
  db: ['base'],
  http: ['base'],
  auth: ['base', 'db', 'http'],
  content: ['base', 'db', 'http'],
  live: ['base', 'db', 'http', 'content'],
  calendar: ['base', 'db', 'http', 'content'],
  pages: ['base', 'db', 'http', 'content'],
  pictures: ['base', 'db', 'http'],
  seed: ['base', 'db', 'pictures', 'live'],
  simulator: ['base', 'live'],
};

function layerRules([folder, allowed]) {
  const forbidden = FOLDERS.filter((name) => name !== folder && !allowed.includes(name));
  const reach = allowed.length > 0 ? `only from ${allowed.join(', ')}` : 'nothing of the service';
  const message = `${folder}/ imports ${reach} (${GUIDE})`;
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `(^|/)(${forbidden.join('|')})/`, message },
            // The files at the top of src/ wire the folders together; the folders do not reach up to them,
            // but for the configuration and the app context.
            { regex: `^\\.\\./(main|server)\\.ts$`, message },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Fastify's plugins and hooks must be async functions (or take a callback) even when they await nothing.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  ...Object.entries(ALLOWED).map(layerRules),
);
