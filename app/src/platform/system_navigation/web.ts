import type { SystemNavigation } from './index.ts';

const GUARD = 'tarvoBackGuard';
// Time for the browser to leave; still here afterwards means there was nowhere to go back to.
const LEAVE_WAIT_MS = 500;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

/**
 * The browser's back (the phone's back key in an installed web app) as back presses. One
 * extra history entry, the guard, sits on top of the app's own; a back that removes it is
 * reported and the guard put back. The app never adds entries of its own, so whatever it
 * shows, back always lands here first.
 */
export class HistorySystemNavigation implements SystemNavigation {
  private readonly win: Window;
  private readonly listeners = new Set<() => void>();
  private address: string;
  private leaving = false;

  constructor(win: Window = window) {
    this.win = win;
    this.address = win.location.pathname;
    if (!isGuard(win.history.state)) this.pushGuard();
    win.addEventListener('popstate', this.onPopState);
  }

  onBackPressed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setAddress(path: string): void {
    this.address = path;
    this.win.history.replaceState(this.win.history.state, '', path);
  }

  exitApp(): void {
    this.leaving = true;
    // Works for a window the app was opened in (an installed app); a tab ignores it.
    this.win.close();
    // Past the guard and the app's own entry, to the page before the app.
    this.win.history.go(isGuard(this.win.history.state) ? -2 : -1);
    this.win.setTimeout(() => {
      this.leaving = false;
      if (!isGuard(this.win.history.state)) this.pushGuard();
    }, LEAVE_WAIT_MS);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.leaving || isGuard(event.state)) return;
    // The entry below the guard may still show an older address of the app.
    this.win.history.replaceState(null, '', this.address);
    this.pushGuard();
    for (const listener of [...this.listeners]) listener();
  };

  private pushGuard(): void {
    this.win.history.pushState({ [GUARD]: true }, '', this.address);
  }
}
