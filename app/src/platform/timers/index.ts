/** One-shot and repeating timers, behind an interface so that time can be driven by hand. */
export interface Timers {
  /** Runs `task` once after `ms`; returns a function that cancels it. */
  after(ms: number, task: () => void): () => void;
  /** Runs `task` every `ms`, the first time one period from now; returns a cancel function. */
  every(ms: number, task: () => void): () => void;
}

/** The global timers, looked up at every call so that a test runner's fake timers apply. */
export const globalTimers: Timers = {
  after(ms, task) {
    const handle = globalThis.setTimeout(task, ms);
    return () => {
      globalThis.clearTimeout(handle);
    };
  },
  every(ms, task) {
    const handle = globalThis.setInterval(task, ms);
    return () => {
      globalThis.clearInterval(handle);
    };
  },
};

export type Bounded<T> =
  { readonly outcome: 'done'; readonly value: T } | { readonly outcome: 'timedOut' };

/**
 * Waits for `work` at most `ms`. Rejects with the work's error; after `ms` it resolves as
 * timed out and leaves the work to finish (or not) on its own. No timer outlives the wait.
 */
export function within<T>(timers: Timers, ms: number, work: () => Promise<T>): Promise<Bounded<T>> {
  return new Promise((resolve, reject) => {
    const cancel = timers.after(ms, () => {
      resolve({ outcome: 'timedOut' });
    });
    // A port that throws instead of rejecting counts as a failure of the step all the same.
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          cancel();
          resolve({ outcome: 'done', value });
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
  });
}

/** Resolves after `ms`. */
export function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.after(ms, resolve);
  });
}
