import { isLaunchableUrl, type UrlLauncher } from './index.ts';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** `window.open` in a new browsing context that cannot reach back into the app. */
export class WindowUrlLauncher implements UrlLauncher {
  private readonly open: OpenWindow;

  constructor(open: OpenWindow = (url, target, features) => window.open(url, target, features)) {
    this.open = open;
  }

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchableUrl(url));
  }

  launch(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) return Promise.reject(new Error(`Cannot open ${url}`));
    // With noopener the browser returns null even on success, so the result says nothing.
    this.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
