// Twelve hours of a trip through the meter controller inside AppProvider, on the in-memory
// platform with the real meter task: one fix and one task tick a second, the interface
// timer beside them, the badge fed and the trip saved as in the app. Prints the time per
// simulated second and the heap after the first hour and at the end (it must stay flat),
// then stops the trip and disposes the provider and counts what is left running.
import type { LocationFix } from '@tarvo/core';
import { ManualTimers } from '../../app/src/platform/timers/fake.ts';
import { FakeFetch, reply } from '../../app/src/testing/fake_fetch.ts';
import { meterFakes, meterFixture } from '../../app/src/testing/meter_fixture.ts';
import { driverJson, savedSession } from '../../app/src/testing/provider_fixture.ts';

const HOUR = 3600;
const SECONDS = 12 * HOUR;
const HEAP_LIMIT_BYTES = 1024 * 1024;
const METERS_PER_DEGREE = 111_319.49;
const START = { latitude: 13.0827, longitude: 80.2707 };
const TARIFF = {
  id: 'day',
  type: 'MORNING',
  timeFrom: '00:00',
  timeTo: '00:00',
  baseFare: 30,
  baseKm: 1.5,
  perKmFare: 15,
  waitingChargePerMin: 1,
};

/** A city drive: 4 m/s with a minute at the lights every five, a coarse fix now and then. */
function fixAt(second: number): LocationFix {
  const inCycle = second % 300;
  const standing = inCycle >= 240;
  const moved = (Math.trunc(second / 300) * 240 + Math.min(inCycle, 240)) * 4;
  return {
    latitude: START.latitude + moved / METERS_PER_DEGREE,
    longitude: START.longitude + ((second % 7) - 3) / (METERS_PER_DEGREE * 10),
    timestamp: Date.UTC(2025, 0, 6, 6) + second * 1000,
    accuracy: second % 11 === 0 ? 45 : 8,
    speed: standing ? 0 : second % 13 === 0 ? -1 : 4,
  };
}

function heapUsed(): number {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    setImmediate(resolve);
  });

const timers = new ManualTimers(nextTurn);
const meter = meterFakes(timers);
const session = savedSession();
const backend = new FakeFetch()
  .on('GET', '/settings', reply(200, {}))
  .on('GET', `/auth/user/${driverJson.id}`, reply(200, driverJson))
  .on('GET', '/fares', reply(200, [TARIFF]))
  .on('GET', '/rides/summary', reply(200, []));
const f = meterFixture({
  fetch: backend.fetch,
  secure: session.secure,
  preferences: session.preferences,
  meter,
});
const p = f.provider;
await p.ready;
await p.startMeter();

let heapAfterFirstHour = 0;
const began = process.hrtime.bigint();
for (let second = 0; second < SECONDS; second += 1) {
  meter.location.emit(fixAt(second));
  await timers.advance(1000);
  // The fake overlay keeps every message it was sent; the app's does not.
  if (second % 60 === 0) meter.overlay.shared.length = 0;
  if (second === HOUR) heapAfterFirstHour = heapUsed();
}
const ns = Number(process.hrtime.bigint() - began);
const heapAtEnd = heapUsed();
const trip = { distance: p.distance, waiting: p.waitingTime, total: p.totalTime };
const fare = p.liveFare.totalFare;
const saves = f.preferences.values.get('active_meter_state');

await p.stopMeter();
// The stop sound and the spoken fare run out.
await timers.advance(10_000);
const afterStop = {
  timers: timers.activeCount,
  locationWatchers: meter.location.watcherCount,
  soundListeners: meter.audio.players.reduce((sum, player) => sum + player.listenerCount, 0),
  taskRunning: meter.taskRunner.runningTask !== null,
  announcing: p.isAnnouncing,
};
p.dispose();
// Disposal's own bounded steps (stopping speech) settle.
await timers.advance(1000);
const afterDispose = {
  timers: timers.activeCount,
  taskListeners: meter.taskRunner.listenerCount,
  overlayListeners: meter.overlay.listenerCount,
  lifecycleListeners: f.lifecycle.listenerCount,
};

console.log(`trip: ${SECONDS} simulated seconds (12 h), one fix and one tick each`);
console.log(
  `meter: ${trip.distance.toFixed(2)} km, waiting ${trip.waiting} s, total ${trip.total} s, fare ${fare}`,
);
console.log(`saved trip at the end: ${typeof saves === 'string' ? saves : 'none'}`);
console.log(
  `time per simulated second: ${(ns / SECONDS / 1000).toFixed(1)} µs (${(ns / 1e9).toFixed(2)} s in all)`,
);
console.log(
  `heap after 1 h ${mib(heapAfterFirstHour)}, after 12 h ${mib(heapAtEnd)}, growth ${mib(heapAtEnd - heapAfterFirstHour)}`,
);
console.log(`after stop: ${JSON.stringify(afterStop)}`);
console.log(`after dispose: ${JSON.stringify(afterDispose)}`);
console.log(`logs: ${JSON.stringify(f.logs)}`);

const failures: string[] = [];
if (trip.total !== SECONDS) failures.push(`the trip counted ${trip.total} s, not ${SECONDS}`);
if (globalThis.gc === undefined)
  console.log('heap figures without forced collection: run with --expose-gc');
else if (heapAtEnd - heapAfterFirstHour > HEAP_LIMIT_BYTES) {
  failures.push(`the heap grew by more than ${mib(HEAP_LIMIT_BYTES)}`);
}
if (afterStop.timers !== 0 || afterStop.locationWatchers !== 0 || afterStop.soundListeners !== 0) {
  failures.push('timers or listeners were left after the stop');
}
if (afterStop.taskRunning || afterStop.announcing) failures.push('the task or speech still ran');
if (Object.values(afterDispose).some((count) => count !== 0)) {
  failures.push('timers or listeners were left after disposal');
}
for (const failure of failures) console.log(`FAIL: ${failure}`);
process.exitCode = failures.length === 0 ? 0 : 1;
