/*
 * An AppForeground without a browser: it counts each call, failed ones included, and rejects for
 * as long as failure is set.
 */
import type { AppForeground } from './index.ts';

export class FakeAppForeground implements AppForeground {
  calls = 0;
  failure: Error | null = null;

  bringToForeground(): Promise<void> {
    this.calls += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}
