// Test-only: the meter worker's timers and monotonic clock on the page's clock. Playwright's
// fake clock reaches pages but not workers, so the page sends its time along and this
// module, loaded before the worker's own code, runs the worker's intervals by it. When the
// time jumps further than an interval (the page slept), the interval fires once on waking,
// as a browser's does, instead of making up every missed run.
import { isClockMessage } from './clock_message.ts';

interface Interval {
  dueAt: number;
  readonly periodMs: number;
  readonly task: () => void;
}

let now: number | null = null;
let nextId = 1;
const intervals = new Map<number, Interval>();

function runUntil(time: number): void {
  for (;;) {
    let next: Interval | null = null;
    for (const entry of intervals.values()) {
      if (entry.dueAt <= time && (next === null || entry.dueAt < next.dueAt)) next = entry;
    }
    if (next === null) break;
    if (next.dueAt + next.periodMs <= time) {
      now = time;
      next.dueAt = time + next.periodMs;
    } else {
      now = next.dueAt;
      next.dueAt += next.periodMs;
    }
    next.task();
  }
  now = time;
}

function fakeSetInterval(task: () => void, periodMs: number): number {
  const id = nextId;
  nextId += 1;
  intervals.set(id, { dueAt: (now ?? 0) + periodMs, periodMs: Math.max(1, periodMs), task });
  return id;
}

function fakeClearInterval(id: number | undefined): void {
  if (id !== undefined) intervals.delete(id);
}

Object.assign(globalThis, { setInterval: fakeSetInterval, clearInterval: fakeClearInterval });
Object.defineProperty(performance, 'now', { value: () => now ?? 0 });

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (!isClockMessage(event.data)) return;
  event.stopImmediatePropagation();
  if (now === null) now = event.data.now;
  else runUntil(event.data.now);
});
