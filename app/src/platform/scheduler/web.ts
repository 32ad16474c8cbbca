/*
 * Runs repeating tasks on `setInterval` and passes their rejections to a handler, by default the
 * console.
 */
import type { Scheduler } from './index.ts';

export class IntervalScheduler implements Scheduler {
  private readonly onError: (error: unknown) => void;

  constructor(
    onError: (error: unknown) => void = (error) => {
      console.error(error);
    },
  ) {
    this.onError = onError;
  }

  every(periodMs: number, task: () => Promise<void>): () => void {
    const handle = setInterval(() => {
      // The promise is not awaited, so a task slower than its period overlaps its next run.
      task().catch(this.onError);
    }, periodMs);
    return () => {
      clearInterval(handle);
    };
  }
}
