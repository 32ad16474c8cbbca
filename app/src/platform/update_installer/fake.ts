/*
 * Plays the part of an update installer from values a test sets beforehand. Downloads replay
 * `events` synchronously, while `makeReady` switches on the waiting version that `onUpdateReady`
 * and `applyUpdate` depend on.
 */
import type { UpdateEvent, UpdateInstaller, UpdateRequest } from './index.ts';

/** Replays scripted events; `failWith` makes the update fail to start. */
export class FakeUpdateInstaller implements UpdateInstaller {
  readonly requests: UpdateRequest[] = [];
  events: UpdateEvent[] = [];
  failWith: Error | null = null;
  checks = 0;
  applied = 0;
  private ready = false;
  private readonly readyListeners = new Set<() => void>();

  downloadAndInstall(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void> {
    this.requests.push(request);
    // The request is already recorded, so a failed start shows in `requests` too, but no event is
    // sent.
    if (this.failWith) return Promise.reject(this.failWith);
    for (const event of this.events) onEvent(event);
    return Promise.resolve();
  }

  onUpdateReady(listener: () => void): () => void {
    this.readyListeners.add(listener);
    if (this.ready) listener();
    return () => {
      this.readyListeners.delete(listener);
    };
  }

  checkForUpdate(): Promise<void> {
    this.checks += 1;
    return Promise.resolve();
  }

  applyUpdate(): Promise<boolean> {
    if (!this.ready) return Promise.resolve(false);
    this.applied += 1;
    return Promise.resolve(true);
  }

  /** A newer version has been fetched and waits. */
  makeReady(): void {
    this.ready = true;
    // Loops over a copy: a listener added during the loop is called at once by `onUpdateReady`, as
    // `ready` is already set, and would otherwise be called twice.
    for (const listener of [...this.readyListeners]) listener();
  }
}
