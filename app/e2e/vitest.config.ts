import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'e2e',
    include: ['*.test.ts'],
    environment: 'node',
    // Building the pages and starting Chromium take a few seconds before the first test, and
    // every browser file runs at once: a step can take many times its quiet length. A limit
    // is there to end a hang, not to time a test.
    hookTimeout: 420_000,
    testTimeout: 420_000,
    // A browser step on a busy machine can take seconds; polls wait as long before failing.
    expect: { poll: { timeout: 15_000 } },
  },
});
