import type { AppForeground } from './index.ts';

interface Focusable {
  focus(): void;
}

function isFocusable(value: unknown): value is Focusable {
  return (
    typeof value === 'object' &&
    value !== null &&
    'focus' in value &&
    typeof value.focus === 'function'
  );
}

/**
 * Focuses the app's main window. Browsers let a page bring a window forward only from the
 * person's own tap, which is where this is called from.
 */
export class WindowForeground implements AppForeground {
  private readonly target: () => unknown;

  constructor(target: () => unknown) {
    this.target = target;
  }

  bringToForeground(): Promise<void> {
    const target = this.target();
    if (!isFocusable(target)) return Promise.reject(new Error('The app window is not reachable'));
    target.focus();
    return Promise.resolve();
  }
}

/** The main interface: its own window. */
export function mainWindowForeground(win: Window = window): AppForeground {
  return new WindowForeground(() => win);
}

/**
 * The badge page, shown in a frame of the picture-in-picture window: the window that opened
 * the picture-in-picture window is the app.
 */
export function overlayOpenerForeground(win: Window = window): AppForeground {
  return new WindowForeground((): unknown => {
    const host = win.parent === win ? win : win.parent;
    const opener: unknown = host.opener;
    return opener;
  });
}
