import { defineConfig } from 'vitest/config';
import { postgresAvailable } from './test/support/postgresCluster.js';

// The whole suite runs once on SQLite and once on PostgreSQL, in a cluster of its own that the
// PostgreSQL run starts. CI (KAVRI_TEST_POSTGRES=1) always runs both, so a missing server fails
// there rather than hiding; KAVRI_TEST_POSTGRES=0 runs SQLite only.
const setting = process.env.KAVRI_TEST_POSTGRES;
const withPostgres = setting === '1' || Boolean(process.env.CI) || (setting !== '0' && postgresAvailable());

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    setupFiles: ['test/support/checkAnswers.ts'],
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                env: { KAVRI_TEST_DIALECT: 'postgres' },
                globalSetup: ['test/support/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
