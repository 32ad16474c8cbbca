// The page's main-thread time from a Chromium performance trace: every task the renderer's
// main thread ran (script, style, layout, paint, garbage collection), grouped by the key
// press that came before it.
import type { CDPSession } from 'playwright-core';
import { isJsonObject } from '@tarvo/core';

// "RunTask" is every task of the renderer's scheduler; "EventDispatch" marks the key events.
const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline';

interface Slice {
  readonly start: number;
  readonly end: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur: number;
  readonly args: Readonly<Record<string, unknown>>;
}

function traceEvent(value: unknown): TraceEvent | null {
  if (!isJsonObject(value)) return null;
  const { name, ph, pid, tid, ts, dur, args } = value;
  if (typeof name !== 'string' || typeof ph !== 'string') return null;
  if (typeof pid !== 'number' || typeof tid !== 'number' || typeof ts !== 'number') return null;
  return {
    name,
    ph,
    pid,
    tid,
    ts,
    dur: typeof dur === 'number' ? dur : 0,
    args: isJsonObject(args) ? args : {},
  };
}

function eventType(event: TraceEvent): unknown {
  const { data } = event.args;
  return isJsonObject(data) ? data['type'] : undefined;
}

export interface MainThreadTrace {
  /** Ends the trace; the main-thread time after each keydown until the next, in ms. */
  stop(): Promise<number[]>;
}

export async function traceMainThread(cdp: CDPSession): Promise<MainThreadTrace> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const item of value) {
      const event = traceEvent(item);
      if (event !== null) events.push(event);
    }
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      const complete = new Promise<void>((done) => {
        cdp.once('Tracing.tracingComplete', () => {
          done();
        });
      });
      await cdp.send('Tracing.end');
      await complete;
      return workPerKey(events);
    },
  };
}

/**
 * Sums the main thread's top-level tasks from the task that handled each keydown to the one
 * that handled the next (the last key: to the end of the trace).
 */
function workPerKey(events: readonly TraceEvent[]): number[] {
  const keydowns = events.filter(
    (event) => event.name === 'EventDispatch' && event.ph === 'X' && eventType(event) === 'keydown',
  );
  const first = keydowns[0];
  if (first === undefined) return [];
  // The thread that handled the keys is the page's main thread.
  const onMain = (event: TraceEvent) => event.pid === first.pid && event.tid === first.tid;
  const tasks: Slice[] = [];
  const runs = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && onMain(event))
    .sort((a, b) => a.ts - b.ts);
  for (const run of runs) {
    const last = tasks.at(-1);
    // A task nested in another (a nested run loop) is already counted in it.
    if (last !== undefined && run.ts < last.end) continue;
    tasks.push({ start: run.ts, end: run.ts + run.dur });
  }
  const starts = keydowns
    .filter(onMain)
    .map((key) => tasks.find((task) => task.start <= key.ts && key.ts < task.end)?.start ?? key.ts)
    .sort((a, b) => a - b);
  return starts.map((start, i) => {
    const next = starts[i + 1] ?? Number.POSITIVE_INFINITY;
    let micros = 0;
    for (const task of tasks) {
      if (task.start >= start && task.start < next) micros += task.end - task.start;
    }
    return micros / 1000;
  });
}
