/** Where the app stands with the person: in front, being left, or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on each change; returns a function that stops the calls. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
