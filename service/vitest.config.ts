import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Each file seeds its own database; PostgreSQL runs get their own database per file.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
