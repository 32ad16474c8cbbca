import type { WakeLock } from './index.ts';

export class FakeWakeLock implements WakeLock {
  enabled = false;
  /** When set, every call fails with it. */
  failure: Error | null = null;
  /** Calls never answer, as a stuck platform would. */
  hang = false;

  enable(): Promise<void> {
    return this.answer(true);
  }

  disable(): Promise<void> {
    return this.answer(false);
  }

  private answer(enabled: boolean): Promise<void> {
    if (this.hang) return new Promise(() => undefined);
    if (this.failure) return Promise.reject(this.failure);
    this.enabled = enabled;
    return Promise.resolve();
  }
}
