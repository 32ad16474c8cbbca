import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  test: { name: 'app', include: ['src/**/*.test.{ts,tsx}'], environment: 'jsdom' },
});
