/** Steps an update reports while it downloads and installs a new package. */
export type UpdateStatus =
  | 'downloading'
  | 'installing'
  | 'installationDone'
  | 'alreadyRunning'
  | 'installationError'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface UpdateEvent {
  readonly status: UpdateStatus;
  /** For "downloading": the percent done as reported (a decimal text); otherwise null. */
  readonly value: string | null;
}

export interface UpdateRequest {
  /** Link to the new package. */
  readonly url: string;
  /** Name of the downloaded file. */
  readonly fileName: string;
}

export interface UpdateInstaller {
  /**
   * Fetches the package and hands it to the installer, reporting each step to `onEvent`.
   * Resolves when there is nothing more to report; rejects when the update cannot start.
   */
  downloadAndInstall(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void>;
  /**
   * Calls `listener` once a newer version of the app has been fetched and waits to take
   * over; returns a function that stops listening.
   */
  onUpdateReady(listener: () => void): () => void;
  /** Looks for a newer published version; quiet when there is no network. */
  checkForUpdate(): Promise<void>;
  /**
   * Lets the waiting version take over, after which the app restarts on it. Resolves false
   * when no version is waiting.
   */
  applyUpdate(): Promise<boolean>;
}
