/** A change signal for screens: subscribe, and rebuild on every notification. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows by one with every notification; a ready snapshot for `useSyncExternalStore`. */
  get revision(): number {
    return this.changes;
  }

  /** Returns a function that ends the subscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}
