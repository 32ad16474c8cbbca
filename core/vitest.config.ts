/*
 * Runs the core tests under Node, resolving packages by their `source` condition.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  resolve: { conditions: ['source'] },
  test: { name: 'core', include: ['src/**/*.test.ts'], environment: 'node' },
});
