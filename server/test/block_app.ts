import { afterAll, beforeAll } from 'vitest';
import type { Engine } from '../src/db/connect.ts';
import { createTestApp, type TestApp, type TestAppOptions } from './helpers.ts';

/**
 * The test app of the describe block this is called in: built before the block's first test
 * and closed after its last. Read it only inside hooks and tests.
 */
export function testAppForBlock(engine: Engine, options: TestAppOptions = {}): TestApp {
  let started: TestApp | undefined;
  const current = (): TestApp => {
    if (started === undefined) throw new Error('The test app is used before it is built');
    return started;
  };
  beforeAll(async () => {
    started = await createTestApp(engine, options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return {
    get app() {
      return current().app;
    },
    get config() {
      return current().config;
    },
    engine,
    get bootstrap() {
      return current().bootstrap;
    },
    request: (injectOptions) => current().request(injectOptions),
    close: () => current().close(),
  };
}
