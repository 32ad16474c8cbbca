/*
 * Stands in for opening links, keeping the URLs in `launched`; a launch that fails is not
 * recorded, and `launch` does not consult `canLaunch`.
 */
import { isLaunchableUrl, type UrlLauncher } from './index.ts';

/** Records what was opened; `failLaunch` makes every launch reject. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  failLaunch: Error | null = null;
  canLaunchResult: boolean | null = null;

  canLaunch(url: string): Promise<boolean> {
    // Null means the real rule decides; a set false is kept.
    return Promise.resolve(this.canLaunchResult ?? isLaunchableUrl(url));
  }

  launch(url: string): Promise<void> {
    if (this.failLaunch) return Promise.reject(this.failLaunch);
    this.launched.push(url);
    return Promise.resolve();
  }
}
