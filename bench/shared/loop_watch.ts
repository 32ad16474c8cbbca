// Loaded into each server process with --import: once a second it appends to a file how long
// the event loop was held up at worst and what garbage collection took, so a stall in a run
// can be told apart from the database's or the generator's. The file is named by
// LOOP_WATCH_FILE, one JSON line per process and second.
import { appendFileSync } from 'node:fs';
import { PerformanceObserver, monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { LoopSecond } from '../fleet/plan.ts';

const file = process.env['LOOP_WATCH_FILE'];
if (file !== undefined && file !== '') {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  let gcMs = 0;
  let gcMaxMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gcMs += entry.duration;
      gcMaxMs = Math.max(gcMaxMs, entry.duration);
    }
  }).observe({ entryTypes: ['gc'] });
  const round = (ms: number) => Math.round(ms * 10) / 10;
  setInterval(() => {
    const second = {
      pid: process.pid,
      at: Math.round(performance.timeOrigin + performance.now()),
      maxMs: round(delay.max / 1e6),
      p99Ms: round(delay.percentile(99) / 1e6),
      gcMs: round(gcMs),
      gcMaxMs: round(gcMaxMs),
    } satisfies LoopSecond;
    delay.reset();
    gcMs = 0;
    gcMaxMs = 0;
    appendFileSync(file, `${JSON.stringify(second)}\n`);
  }, 1000).unref();
}
