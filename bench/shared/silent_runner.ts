import type { LocationFix, MeterTaskHandler, MeterTaskRunner } from '@tarvo/core';

/**
 * A task runner for benchmarks: keeps the handler and the fix callback and drops what the
 * task sends, so only the task's own work is measured.
 */
export class SilentRunner implements MeterTaskRunner {
  handler: MeterTaskHandler | null = null;
  onFix: ((fix: LocationFix) => void) | null = null;
  /** The task's monotonic clock in milliseconds, moved by the benchmark. */
  clock = 0;

  now(): number {
    return this.clock;
  }

  subscribeToLocation(_settings: unknown, onFix: (fix: LocationFix) => void) {
    this.onFix = onFix;
    return {
      cancel: () => {
        this.onFix = null;
        return Promise.resolve();
      },
    };
  }
  sendDataToMain(): void {
    // Dropped: benchmarks read the handler's fields instead.
  }
  updateNotification(): Promise<void> {
    return Promise.resolve();
  }
  setTaskHandler(handler: MeterTaskHandler): void {
    this.handler = handler;
  }
}
