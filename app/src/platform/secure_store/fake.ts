/*
 * Keeps texts unencrypted in one Map; writes and deletes change it before their promise is
 * returned, so `values` shows them without an await.
 */
import type { SecureStore } from './index.ts';

/** In-memory secure store for tests; `values` is open for seeding and inspection. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    // Only a missing key becomes null; `??` lets a stored empty string through unchanged.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
