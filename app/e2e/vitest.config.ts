import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'e2e',
    include: ['*.test.ts'],
    environment: 'node',
    // Building the pages and starting Chromium take a few seconds before the first test.
    hookTimeout: 180_000,
    testTimeout: 180_000,
    // A browser step on a busy machine can take seconds; polls wait as long before failing.
    expect: { poll: { timeout: 15_000 } },
  },
});
