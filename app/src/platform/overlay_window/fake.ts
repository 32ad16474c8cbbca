/*
 * Stands in for both ends of the overlay window without opening one. The service's
 * promise-returning calls go through `answer`, which hangs, rejects or runs the call's effect
 * depending on the public switches, and the effects land in fields that can be read afterwards.
 * The two fakes are not connected: what goes out through `shareData` or `send` is only recorded,
 * and incoming messages come from `reply` and `deliver`.
 */
import type { OverlayChannel, OverlaySettings, OverlayWindowService } from './index.ts';

/**
 * Never settles, so a caller without its own timeout waits forever.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The overlay window service in memory; `reply` plays a message from the overlay window. */
export class FakeOverlayWindowService implements OverlayWindowService {
  granted = true;
  grantOnRequest = false;
  active = false;
  readonly shown: OverlaySettings[] = [];
  readonly shared: string[] = [];
  permissionRequests = 0;
  /** When set, every call fails with it. */
  failure: Error | null = null;
  /** Calls never answer, as a stuck service would. */
  hang = false;
  private readonly listeners = new Set<(message: unknown) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  isPermissionGranted(): Promise<boolean> {
    return this.answer(() => this.granted);
  }

  requestPermission(): Promise<boolean> {
    return this.answer(() => {
      // Counts answered requests only: with `hang` or `failure` set, this callback does not run.
      this.permissionRequests += 1;
      // Without `grantOnRequest` the state stays as it was, so a request made while `granted` is
      // true still resolves to true.
      if (this.grantOnRequest) this.granted = true;
      return this.granted;
    });
  }

  isActive(): Promise<boolean> {
    return this.answer(() => this.active);
  }

  showOverlay(settings: OverlaySettings): Promise<void> {
    return this.answer(() => {
      this.shown.push(settings);
      this.active = true;
    });
  }

  closeOverlay(): Promise<boolean> {
    return this.answer(() => {
      // Read before it is cleared: after one `showOverlay`, the first close resolves to true and a
      // second to false.
      const was = this.active;
      this.active = false;
      return was;
    });
  }

  shareData(data: string): Promise<void> {
    return this.answer(() => {
      this.shared.push(data);
    });
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  reply(message: unknown): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  private answer<T>(run: () => T): Promise<T> {
    // `hang` wins over `failure`, and either one skips `run`, so nothing is recorded or changed.
    // Otherwise `run` takes effect synchronously, before the caller awaits the promise.
    if (this.hang) return never();
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(run());
  }
}

/** The badge's side in memory: `deliver` plays a message from the main interface. */
export class FakeOverlayChannel implements OverlayChannel {
  readonly sent: string[] = [];
  closed = false;
  private readonly listeners = new Set<(message: unknown) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  send(message: string): Promise<void> {
    this.sent.push(message);
    return Promise.resolve();
  }

  closeWindow(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  deliver(message: unknown): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
