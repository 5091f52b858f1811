// @ts-check
import tseslint from 'typescript-eslint';

import fs from 'node:fs';
import path from 'node:path';

// The service's folders, each importing only from those below it, so that no two import each other:
// base (language, HTML escaping, seeded randomness) ← http, db ← auth, content ← live, calendar, pages,
// pictures, site ← picks, seed, simulator.
// The files at the top (server, main, app context, config) and the test support wire them together.
const GUIDE = 'see docs/ARCHITECTURE.md';
/** What each folder may import besides itself. Every folder of src/ must be named here. */
const ALLOWED = {
  base: [],
  db: ['base'],
  http: ['base'],
  'app-links': [],
  auth: ['base', 'db', 'http'],
  content: ['base', 'db', 'http'],
  live: ['base', 'db', 'http', 'content'],
  picks: ['base', 'db', 'http', 'content', 'live'],
  calendar: ['base', 'db', 'http', 'content'],
  pages: ['base', 'db', 'http', 'content'],
  pictures: ['base', 'db', 'http'],
  site: ['base', 'db', 'http', 'content'],
  seed: ['base', 'db', 'pictures', 'live'],
  simulator: ['base', 'live'],
  // Test support builds whole services for the tests, so it alone may reach the files at the top.
  'test-support': ['base', 'db', 'http', 'auth', 'content', 'seed', 'server'],
};
// The folders on disk, so that a new folder is checked (and refused until the table names it).
const FOLDERS = fs
  .readdirSync(path.join(import.meta.dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function layerRules(folder) {
  const allowed = ALLOWED[folder];
  if (!allowed) {
    return {
      files: [`src/${folder}/**/*.ts`],
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: 'Program',
            message: `src/${folder}/ is not in the layer table of service/eslint.config.js: name what it may import (${GUIDE})`,
          },
        ],
      },
    };
  }
  const forbidden = FOLDERS.filter((name) => name !== folder && !allowed.includes(name));
  const reach = allowed.length > 0 ? `only from ${allowed.join(', ')}` : 'nothing of the service';
  const message = `${folder}/ imports ${reach} (${GUIDE})`;
  const patterns = [];
  if (forbidden.length > 0) patterns.push({ regex: `(^|/)(${forbidden.join('|')})/`, message });
  // The files at the top of src/ wire the folders together; the folders do not reach up to them,
  // but for the configuration and the app context.
  const top = ['main', 'server'].filter((name) => !allowed.includes(name));
  if (top.length > 0) patterns.push({ regex: `^\\.\\./(${top.join('|')})\\.ts$`, message });
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    files: ['src/**/*.ts', 'operator-console/**/*.ts'],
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
  ...FOLDERS.map(layerRules),
);
