import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    // Rendering MUI in jsdom takes seconds per test on a busy machine; five is too tight.
    testTimeout: 20_000,
    // The colour library ships ESM without file extensions, which Node cannot load as is.
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
  },
});
