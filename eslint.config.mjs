// Lint for the workspaces other than the app and the service (which have their own configurations, with their
// layer rules): the contracts, the end-to-end tests, the benchmarks and the scripts (the app's and the service's
// build scripts too),
// all with typescript-eslint's type-checked rules.
import eslint from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      // The app's build scripts are linted here, the rest of the app by its own configuration.
      'app/*',
      '!app/scripts',
      'service/*',
      '!service/scripts',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Plain JavaScript (the benchmarks, the scripts, the end-to-end support) carries no type annotations, so
    // every parameter and parsed JSON value is `any` and the no-unsafe rules would flag each use of one. tsc
    // still checks these files (checkJs); the other type-checked rules (promises, assertions) stay on.
    files: ['**/*.mjs'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
