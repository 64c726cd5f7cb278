import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // One private PostgreSQL cluster for the run; see test/support/postgres-global.ts.
    globalSetup: ['test/support/postgres-global.ts'],
  },
});
