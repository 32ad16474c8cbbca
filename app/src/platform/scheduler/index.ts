/** Periodic work, behind an interface so that tests can drive time themselves. */
export interface Scheduler {
  /**
   * Runs `task` every `periodMs`, the first time one period from now. The task must
   * handle its own failures. Returns a function that cancels the repetition.
   */
  every(periodMs: number, task: () => Promise<void>): () => void;
}
