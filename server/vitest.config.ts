import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  ssr: { resolve: { conditions: ['source'] } },
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Route tests run on SQLite and on this throwaway PostgreSQL.
    globalSetup: ['test/postgres_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
