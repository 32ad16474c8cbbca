// Runs the product's own meter task over a trace: one fix, then one tick, per second.
import { startCallback } from '@tarvo/core';
import type { LocationFix } from '@tarvo/core';
import { SilentRunner } from '../shared/silent_runner.ts';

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

export async function runMeter(
  fixes: readonly (LocationFix | null)[],
  tariff: Tariff,
): Promise<MeterReading> {
  const runner = new SilentRunner();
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
