import type { NetworkStatus } from './index.ts';

/** The window's "online" event: the browser has a network connection again. */
export class WindowNetworkStatus implements NetworkStatus {
  private readonly target: EventTarget;

  constructor(target: EventTarget = window) {
    this.target = target;
  }

  onOnline(listener: () => void): () => void {
    const onOnline = (): void => {
      listener();
    };
    this.target.addEventListener('online', onOnline);
    return () => {
      this.target.removeEventListener('online', onOnline);
    };
  }
}
