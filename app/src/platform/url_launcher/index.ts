/** Opens links outside the app (a new browser tab, the store, another application). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; rejects when it cannot be opened. */
  launch(url: string): Promise<void>;
}

/**
 * Only web links may be opened: the links come from the backend's settings, and a
 * "javascript:" or "data:" link would run script in the app's name.
 */
export function isLaunchableUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
