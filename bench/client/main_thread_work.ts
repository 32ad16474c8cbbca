// The page's main-thread time from a Chromium performance trace: every task the renderer's
// main thread ran (input events, script, style, layout, paint, garbage collection, the
// browser's own follow-up such as autofill and spell checking), grouped by the key press
// that came before it.
//
// Counted is everything a key causes on the main thread. Not counted: the DevTools commands
// the main thread runs for the harness (evaluate calls and the like): the harness sends none
// while typing, and any that comes in is left out by its trace event. Tracing itself slows
// every task it marks; the floor (the same keys in a lone field) shows how much.
import type { CDPSession } from 'playwright-core';
import { isJsonObject } from '@tarvo/core';

// "RunTask" is every task of the renderer's scheduler; "EventDispatch" marks the key events;
// "devtools" marks the protocol commands the page runs for the harness.
const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,devtools';
/** A DevTools command run on the page's main thread: the harness's work, not the page's. */
const PROTOCOL_COMMAND = 'DevToolsSession::DispatchProtocolCommand';
/** Work left once a key has settled (timers, bookkeeping) stays below this, in µs. */
const SETTLED_TASK_US = 10_000;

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

export interface KeyWork {
  /** Main-thread time of the tasks that began within the key's window, in ms. */
  readonly workMs: number;
  /** From the keydown to the end of the key's last task of 10 ms or more, in ms. */
  readonly settledMs: number;
}

export interface MainThreadTrace {
  /** Ends the trace; the main-thread work of each key, and the trace's events as recorded. */
  stop(): Promise<{ readonly keys: KeyWork[]; readonly events: readonly unknown[] }>;
}

/**
 * Traces the page's main thread. Each key's work is what began from its keydown until the
 * next keydown, or until `windowMs` after it, whichever comes first.
 */
export async function traceMainThread(
  cdp: CDPSession,
  windowMs: number = Number.POSITIVE_INFINITY,
): Promise<MainThreadTrace> {
  const events: TraceEvent[] = [];
  const recorded: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const item of value) {
      recorded.push(item);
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
      return { keys: workPerKey(events, windowMs * 1000), events: recorded };
    },
  };
}

/**
 * Sums the main thread's top-level tasks from the task that handled each keydown to the one
 * that handled the next (the last key: to the end of the trace) or to the end of the key's
 * window, less the tasks that ran a DevTools command.
 */
function workPerKey(events: readonly TraceEvent[], windowUs: number): KeyWork[] {
  const keydowns = events.filter(
    (event) => event.name === 'EventDispatch' && event.ph === 'X' && eventType(event) === 'keydown',
  );
  const first = keydowns[0];
  if (first === undefined) return [];
  // The thread that handled the keys is the page's main thread.
  const onMain = (event: TraceEvent) => event.pid === first.pid && event.tid === first.tid;
  const commands = events
    .filter((event) => event.name === PROTOCOL_COMMAND && event.ph === 'X' && onMain(event))
    .map((event) => event.ts);
  const tasks: Slice[] = [];
  const runs = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && onMain(event))
    .sort((a, b) => a.ts - b.ts);
  for (const run of runs) {
    const last = tasks.at(-1);
    // A task nested in another (a nested run loop) is already counted in it.
    if (last !== undefined && run.ts < last.end) continue;
    const end = run.ts + run.dur;
    if (commands.some((ts) => run.ts <= ts && ts < end)) continue;
    tasks.push({ start: run.ts, end });
  }
  const starts = keydowns
    .filter(onMain)
    .map((key) => tasks.find((task) => task.start <= key.ts && key.ts < task.end)?.start ?? key.ts)
    .sort((a, b) => a - b);
  return starts.map((start, i) => {
    const next = Math.min(starts[i + 1] ?? Number.POSITIVE_INFINITY, start + windowUs);
    let micros = 0;
    let settled = start;
    for (const task of tasks) {
      if (task.start < start || task.start >= next) continue;
      micros += task.end - task.start;
      if (task.end - task.start >= SETTLED_TASK_US) settled = task.end;
    }
    return { workMs: micros / 1000, settledMs: (settled - start) / 1000 };
  });
}
