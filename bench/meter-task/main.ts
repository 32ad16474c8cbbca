// Twelve hours of a trip through the real meter task: one fix and one tick per second.
// Prints the time per event and the heap before and after; the heap must not grow with
// the length of the trip, so a growth beyond HEAP_LIMIT_BYTES fails the run.
import { startCallback } from '@tarvo/core';
import type { LocationFix } from '@tarvo/core';
import { SilentRunner } from '../shared/silent_runner.ts';

const SECONDS = 12 * 60 * 60;
const WARM_UP_SECONDS = 600;
const HEAP_LIMIT_BYTES = 1024 * 1024;
const METERS_PER_DEGREE = 111_319.49;
const START = { latitude: 13.0827, longitude: 80.2707 };

/** A city drive: moving at 4 m/s with stops at lights, a coarse fix now and then. */
function fixAt(second: number, startMs: number): LocationFix {
  const inCycle = second % 300;
  const standing = inCycle >= 240;
  const moved = (Math.trunc(second / 300) * 240 + Math.min(inCycle, 240)) * 4;
  return {
    latitude: START.latitude + moved / METERS_PER_DEGREE,
    longitude: START.longitude + ((second % 7) - 3) / (METERS_PER_DEGREE * 10),
    timestamp: startMs + second * 1000,
    accuracy: second % 11 === 0 ? 45 : 8,
    speed: standing ? 0 : second % 13 === 0 ? -1 : 4,
  };
}

async function drive(seconds: number): Promise<{ ns: number; distance: number; waiting: number }> {
  const runner = new SilentRunner();
  startCallback(runner);
  const task = runner.handler;
  if (task === null) throw new Error('startCallback registered no handler');
  task.onStart();
  task.onReceiveData({ action: 'init', distance: 0, waitingTime: 0, totalTime: 0 });
  const push = runner.onFix;
  if (push === null) throw new Error('the task did not subscribe to location');
  const startMs = Date.UTC(2025, 0, 6, 6);

  const began = process.hrtime.bigint();
  for (let second = 0; second < seconds; second += 1) {
    runner.clock += 1000;
    push(fixAt(second, startMs));
    task.onRepeatEvent();
  }
  const ns = Number(process.hrtime.bigint() - began);
  await task.onDestroy();
  return { ns, distance: task.distance, waiting: task.waitingTime };
}

function heapUsed(): number {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

await drive(WARM_UP_SECONDS);
const before = heapUsed();
const run = await drive(SECONDS);
const after = heapUsed();
const events = SECONDS * 2;

console.log(`trip: ${SECONDS} ticks and ${SECONDS} fixes (12 h)`);
console.log(
  `distance ${run.distance.toFixed(2)} km, waiting ${run.waiting} s, total ${(run.ns / 1e6).toFixed(1)} ms`,
);
console.log(`time per event: ${(run.ns / events).toFixed(0)} ns`);
console.log(`heap before ${mib(before)}, after ${mib(after)}, growth ${mib(after - before)}`);
if (globalThis.gc === undefined) {
  console.log('heap figures without forced collection: run with --expose-gc');
} else if (after - before > HEAP_LIMIT_BYTES) {
  console.log(`FAIL: heap grew by more than ${mib(HEAP_LIMIT_BYTES)}`);
  process.exitCode = 1;
}
