/**
 * The points where the meter, its overlay badge and the spoken fare plug into the
 * application state. The data layer calls them at fixed moments of start-up, sign-in,
 * sign-out, the app going to the background and disposal; until the meter is built they
 * do nothing.
 */
export interface AppProviderHooks {
  /** Start-up, first step: close a badge left over from an earlier run. */
  hideFloatingOverlay(): Promise<void>;
  /** Start-up and sign-in: whether the badge may be drawn; records the answer itself. */
  checkOverlayPermission(): Promise<boolean>;
  /** Sign-in, once per account: ask for the badge permission. */
  requestOverlayPermission(): Promise<void>;
  /** Start-up: restore an unfinished trip (before any task message is received). */
  loadMeterState(): Promise<void>;
  /** Start-up: start receiving messages from the background meter task. */
  registerTaskReceiver(): void;
  /** Start-up: listen to the overlay window's messages. */
  listenToOverlay(): void;
  /** Start-up: prepare speech; not awaited, its promise becomes `ttsReady`. */
  initTts(): Promise<void>;
  /** A trip is in progress (also while paused). */
  isMeterRunning(): boolean;
  isMeterPaused(): boolean;
  /** Sign-out during a trip: stop it without saving a ride. */
  stopMeter(): Promise<void>;
  /** The app went to the background with a driver signed in or a trip running. */
  onAppBackground(): void;
  /** The app came back to the front (called before the provider notifies). */
  onAppResumed(): void;
  /** The provider is being disposed: release timers, streams, speech and sound. */
  dispose(): void;
}

export const NO_METER_HOOKS: AppProviderHooks = {
  hideFloatingOverlay: () => Promise.resolve(),
  // Nothing to ask for until there is a badge to draw.
  checkOverlayPermission: () => Promise.resolve(true),
  requestOverlayPermission: () => Promise.resolve(),
  loadMeterState: () => Promise.resolve(),
  registerTaskReceiver: () => undefined,
  listenToOverlay: () => undefined,
  initTts: () => Promise.resolve(),
  isMeterRunning: () => false,
  isMeterPaused: () => false,
  stopMeter: () => Promise.resolve(),
  onAppBackground: () => undefined,
  onAppResumed: () => undefined,
  dispose: () => undefined,
};
