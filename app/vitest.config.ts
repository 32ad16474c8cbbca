import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    // Screens render slowly in jsdom while other suites load the machine; a test that waits
    // on nothing but the CPU must not fail for it.
    testTimeout: 20_000,
    // The colour library ships ESM without file extensions, which Node cannot load as is.
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
  },
});
