/*
 * Replaces the system's back key and address with plain fields, so a test can press back and read
 * the results directly.
 */
import type { SystemNavigation } from './index.ts';

/** Back presses made by the test; counts exits instead of leaving. */
export class FakeSystemNavigation implements SystemNavigation {
  exits = 0;
  address = '/';
  private readonly listeners = new Set<() => void>();

  onBackPressed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  pressBack(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during a press.
    for (const listener of [...this.listeners]) listener();
  }

  setAddress(path: string): void {
    this.address = path;
  }

  exitApp(): void {
    this.exits += 1;
  }
}
