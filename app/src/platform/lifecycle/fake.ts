/*
 * Stands in for the app lifecycle: subscribed callbacks sit in a set until unsubscribed, and
 * `emit` passes them a state synchronously.
 */
import type { AppLifecycle, AppLifecycleState } from './index.ts';

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Iterates the live set: a listener added during the loop is also called, one removed before
    // its turn is not.
    for (const listener of this.listeners) listener(state);
  }
}
