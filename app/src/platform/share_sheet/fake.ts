/*
 * Keeps shares in memory for tests: each successful call is appended to `shared` in call order,
 * while a set `failure` rejects before anything is recorded.
 */
import type { ImageFile, ShareSheet } from './index.ts';

export interface Shared {
  readonly files: readonly ImageFile[];
  readonly text: string;
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: Shared[] = [];
  /** When set, sharing fails with it. */
  failure: Error | null = null;

  shareFiles(files: readonly ImageFile[], text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push({ files, text });
    return Promise.resolve();
  }
}
