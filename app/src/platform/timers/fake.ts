/*
 * Keeps scheduled callbacks in a set beside a clock that starts at 0. `after` and `every` only add
 * entries; nothing runs until `advance` picks the earliest due entry, moves the clock to its time,
 * runs it and looks again, so timers added by a task can still run in the same call.
 */
import type { Timers } from './index.ts';

interface Entry {
  dueAt: number;
  readonly periodMs: number | null;
  readonly task: () => void;
}

/**
 * Time that moves only through `advance`, which runs each due timer in order and lets
 * promise chains settle (through `settle`) before the next one.
 */
export class ManualTimers implements Timers {
  private clock = 0;
  private readonly entries = new Set<Entry>();
  private readonly settle: () => Promise<void>;

  constructor(settle: () => Promise<void> = flushMicrotasks) {
    this.settle = settle;
  }

  get now(): number {
    return this.clock;
  }

  /** Timers scheduled and neither run (one-shots) nor cancelled. */
  get activeCount(): number {
    return this.entries.size;
  }

  after(ms: number, task: () => void): () => void {
    return this.add({ dueAt: this.clock + ms, periodMs: null, task });
  }

  every(ms: number, task: () => void): () => void {
    // A period of 0 would stay due at the same moment and keep `advance` looping for ever.
    return this.add({ dueAt: this.clock + ms, periodMs: Math.max(1, ms), task });
  }

  async advance(ms: number): Promise<void> {
    const until = this.clock + ms;
    await this.settle();
    for (;;) {
      let next: Entry | null = null;
      for (const entry of this.entries) {
        // The strict `<` lets the entry added first win a tie.
        if (entry.dueAt <= until && (next === null || entry.dueAt < next.dueAt)) next = entry;
      }
      if (next === null) break;
      this.clock = next.dueAt;
      // Updated before the task runs: after `every(10)`, `advance(25)` runs at 10 and 20 and
      // leaves `dueAt` at 30.
      if (next.periodMs === null) this.entries.delete(next);
      else next.dueAt += next.periodMs;
      next.task();
      await this.settle();
    }
    this.clock = until;
  }

  private add(entry: Entry): () => void {
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
