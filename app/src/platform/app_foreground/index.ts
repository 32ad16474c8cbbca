/** The app's own bridge to its platform: bring the app's main screen to the front. */
export interface AppForeground {
  bringToForeground(): Promise<void>;
}
