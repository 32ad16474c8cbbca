import type { ReactNode } from 'react';
import type { SystemNavigation } from '../platform/system_navigation/index.ts';
import { Observable } from '../providers/observable.ts';

/** The app's named routes: the root screen and the login screen. */
export type RoutePath = '/' | '/login';

export interface PushedScreen {
  readonly id: number;
  readonly content: ReactNode;
}

/**
 * Which route fills the screen and the screens pushed over it. There is one route at a
 * time: replacing it drops the pushed screens too, as replacing the whole history would.
 */
export class AppRouter extends Observable {
  private _path: RoutePath = '/';
  private _routeKey = 0;
  private _pushed: readonly PushedScreen[] = [];
  private readonly closers = new Map<number, () => void>();
  private nextId = 1;
  private readonly navigation: SystemNavigation;

  constructor(navigation: SystemNavigation) {
    super();
    this.navigation = navigation;
    // Like the phone app, every start opens the root, whatever address was last shown.
    navigation.setAddress(this._path);
  }

  get path(): RoutePath {
    return this._path;
  }

  /** Changes on every replacement, so a replaced route is built anew even on the same path. */
  get routeKey(): number {
    return this._routeKey;
  }

  get pushed(): readonly PushedScreen[] {
    return this._pushed;
  }

  /** Shows `path` in place of everything shown now. */
  replace(path: RoutePath): void {
    const closers = [...this.closers.values()];
    this.closers.clear();
    this._path = path;
    this._routeKey += 1;
    this._pushed = [];
    this.navigation.setAddress(path);
    this.notifyListeners();
    for (const close of closers) close();
  }

  /** Shows `content` over the current screen; settles when it is popped or replaced. */
  push(content: ReactNode): Promise<void> {
    const id = this.nextId++;
    this._pushed = [...this._pushed, { id, content }];
    this.notifyListeners();
    return new Promise((resolve) => {
      this.closers.set(id, resolve);
    });
  }

  /** Removes the topmost pushed screen; false when none is pushed. */
  pop(): boolean {
    const top = this._pushed.at(-1);
    if (top === undefined) return false;
    this._pushed = this._pushed.slice(0, -1);
    const close = this.closers.get(top.id);
    this.closers.delete(top.id);
    this.notifyListeners();
    close?.();
    return true;
  }
}
