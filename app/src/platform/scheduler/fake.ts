/*
 * Keeps repeating tasks with their next due time on a virtual clock that starts at zero.
 */
import type { Scheduler } from './index.ts';

interface Repeating {
  readonly periodMs: number;
  readonly task: () => Promise<void>;
  dueAt: number;
}

/** Time moves only through `advance`, which runs each due task to its end, in order. */
export class FakeScheduler implements Scheduler {
  private now = 0;
  private readonly repeating = new Set<Repeating>();

  get activeCount(): number {
    return this.repeating.size;
  }

  every(periodMs: number, task: () => Promise<void>): () => void {
    const entry: Repeating = { periodMs, task, dueAt: this.now + periodMs };
    this.repeating.add(entry);
    return () => {
      this.repeating.delete(entry);
    };
  }

  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      // Chosen afresh each turn, because a task may cancel or add entries while it runs. Entries
      // due together run in the order they were added, as the sort is stable.
      const next = [...this.repeating]
        .filter((entry) => entry.dueAt <= until)
        .sort((a, b) => a.dueAt - b.dueAt)[0];
      if (!next) break;
      this.now = next.dueAt;
      // Moved on before the task runs, so a task that rejects is not due again at the same time.
      // With a period of 10, `advance(25)` runs it at 10 and 20, and 5 more runs it at 30. Periods
      // must be above zero for the loop to end.
      next.dueAt += next.periodMs;
      await next.task();
    }
    this.now = until;
  }
}
