/*
 * Holds online listeners in a set and calls them on demand, so the caller decides when the network
 * returns.
 */
import type { NetworkStatus } from './index.ts';

export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The phone is back on the network. */
  goOnline(): void {
    // Loops over a copy, so listeners added during the round wait for the next one.
    for (const listener of [...this.listeners]) listener();
  }
}
