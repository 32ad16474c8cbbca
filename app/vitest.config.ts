import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    // Component tests wait on real timers and renders; a busy machine (CI with every
    // project at once) can take several times longer than a quiet one.
    testTimeout: 60_000,
    // The colour library ships ESM without file extensions, which Node cannot load as is.
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
  },
});
