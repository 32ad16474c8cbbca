import type { WakeLock } from './index.ts';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so
 * while the lock is wanted it is taken again each time the page becomes visible.
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private readonly nav: Navigator;
  private readonly doc: Document;
  private readonly log: (line: string) => void;
  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState !== 'visible') return;
    this.acquire().catch((error: unknown) => {
      this.log(`Error enabling wakelock: ${String(error)}`);
    });
  };

  constructor(
    nav: Navigator = navigator,
    doc: Document = document,
    log: (line: string) => void = (line) => {
      console.debug(line);
    },
  ) {
    this.nav = nav;
    this.doc = doc;
    this.log = log;
  }

  async enable(): Promise<void> {
    if (!this.wanted) {
      this.wanted = true;
      this.doc.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }

  private isWanted(): boolean {
    return this.wanted;
  }

  private async acquire(): Promise<void> {
    if (!this.wanted || (this.sentinel !== null && !this.sentinel.released)) return;
    if (!('wakeLock' in this.nav)) throw new Error('Screen Wake Lock is not available');
    const sentinel = await this.nav.wakeLock.request('screen');
    if (!this.isWanted()) {
      // Switched off while the request was on its way.
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }
}
