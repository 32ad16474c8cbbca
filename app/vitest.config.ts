import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    // The colour library ships ESM without file extensions, which Node cannot load as is.
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
  },
});
