import { defineConfig } from 'vitest/config';

// Tests that time the service run alone, after the rest: beside the other files' disk writes and hashing the
// wrong-password path's synced write slowed down and the unknown-name path did not, so the comparison measured
// the neighbours rather than the service.
const timed = ['test/login-timing.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    passWithNoTests: true,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // One private PostgreSQL cluster for the run; see test/support/postgres-global.ts.
    globalSetup: ['test/support/postgres-global.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'service', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: timed },
      },
      {
        extends: true,
        test: { name: 'timed', include: timed, fileParallelism: false, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
