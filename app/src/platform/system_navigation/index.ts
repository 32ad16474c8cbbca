/** The system's back key, the address the app shows, and the way out of the app. */
export interface SystemNavigation {
  /** Calls `listener` on every back press; the app never leaves by itself on one. */
  onBackPressed(listener: () => void): () => void;
  /** Shows `path` as the app's address without adding a history entry. */
  setAddress(path: string): void;
  /** Leaves the app, as finishing its activity would. */
  exitApp(): void;
}
