import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  ssr: { resolve: { conditions: ['source'] } },
  test: { name: 'server', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node' },
});
