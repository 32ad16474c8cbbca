/** Keeps the screen (and with it the phone) awake while a trip runs. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
