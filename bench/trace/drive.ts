// Runs the product's own meter task over a trace: one fix, then one tick, per second.
import { startCallback } from '@tarvo/core';
import type { LocationFix, MeterTaskHandler, MeterTaskRunner } from '@tarvo/core';

export type Tariff = {
  readonly baseFare: number;
  readonly baseKm: number;
  readonly perKmFare: number;
  readonly waitingChargePerMin: number;
};

export type MeterReading = {
  readonly distanceKm: number;
  readonly waitingSeconds: number;
  readonly totalSeconds: number;
};

/** Keeps only the handler and the fix callback; the task's messages are not needed here. */
class TraceRunner implements MeterTaskRunner {
  handler: MeterTaskHandler | null = null;
  onFix: ((fix: LocationFix) => void) | null = null;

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
    // Read from the handler at the end instead.
  }
  updateNotification(): Promise<void> {
    return Promise.resolve();
  }
  setTaskHandler(handler: MeterTaskHandler): void {
    this.handler = handler;
  }
}

export async function runMeter(
  fixes: readonly (LocationFix | null)[],
  tariff: Tariff,
): Promise<MeterReading> {
  const runner = new TraceRunner();
  startCallback(runner);
  const task = runner.handler;
  if (task === null) throw new Error('startCallback registered no handler');
  task.onStart();
  task.onReceiveData({ action: 'init', distance: 0, waitingTime: 0, totalTime: 0, ...tariff });
  const push = runner.onFix;
  if (push === null) throw new Error('the task did not subscribe to location');
  for (const fix of fixes) {
    if (fix !== null) push(fix);
    task.onRepeatEvent();
  }
  await task.onDestroy();
  return {
    distanceKm: task.distance,
    waitingSeconds: task.waitingTime,
    totalSeconds: task.totalTime,
  };
}
