// Runs the product's own meter task over a trace: one fix, then one tick, per second, the
// ticks a little early or late as a real timer fires them. A frozen stretch delivers neither.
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

/** Seconds of the trace without ticks or fixes; `from` is the first of them. */
export type Freeze = { readonly from: number; readonly seconds: number };

/** Milliseconds a tick fires early or late: spread over ±40 ms, the same on every run. */
function tickJitterMs(second: number): number {
  return ((second * 7919) % 81) - 40;
}

export async function runMeter(
  fixes: readonly (LocationFix | null)[],
  tariff: Tariff,
  freeze: Freeze | null = null,
): Promise<MeterReading> {
  const runner = new SilentRunner();
  startCallback(runner);
  const task = runner.handler;
  if (task === null) throw new Error('startCallback registered no handler');
  task.onStart();
  task.onReceiveData({ action: 'init', distance: 0, waitingTime: 0, totalTime: 0, ...tariff });
  const push = runner.onFix;
  if (push === null) throw new Error('the task did not subscribe to location');
  for (const [second, fix] of fixes.entries()) {
    runner.clock = (second + 1) * 1000 + tickJitterMs(second);
    if (freeze !== null && second >= freeze.from && second < freeze.from + freeze.seconds) continue;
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
