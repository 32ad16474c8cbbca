import type { Listenable } from './message_stream.ts';

/**
 * The points where the meter, its overlay badge and the spoken fare plug into the
 * application state. The data layer calls the first group at fixed moments of start-up,
 * sign-in, sign-out, the app going to the background and disposal; the rest are the
 * meter's operations that `AppProvider` offers the screens. Without a meter they do nothing.
 */
export interface AppProviderHooks {
  /** Start-up, first step: close a badge left over from an earlier run. Never fails. */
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
  /** Start-up, last step: the saved session and the data are loaded. */
  onStartupComplete(): void;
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

  /** Configures the task runner; called once at application start. */
  initBackgroundService(): Promise<void>;
  startMeter(isResuming: boolean): Promise<void>;
  togglePauseMeter(): void;
  /** The trip's start sound; true once it has played to its end. */
  playStartSound(): Promise<boolean>;
  /** The operations of the badge; each catches and logs its own failures. */
  showFloatingOverlay(): Promise<void>;
  updateOverlayData(): Promise<void>;
  bringAppToForeground(): Promise<void>;
  /** Every message from the overlay window. */
  readonly overlayStream: Listenable<unknown>;
}

const NO_MESSAGES: Listenable<unknown> = { listen: () => () => undefined };

export const NO_METER_HOOKS: AppProviderHooks = {
  hideFloatingOverlay: () => Promise.resolve(),
  // Nothing to ask for until there is a badge to draw.
  checkOverlayPermission: () => Promise.resolve(true),
  requestOverlayPermission: () => Promise.resolve(),
  loadMeterState: () => Promise.resolve(),
  registerTaskReceiver: () => undefined,
  listenToOverlay: () => undefined,
  initTts: () => Promise.resolve(),
  onStartupComplete: () => undefined,
  isMeterRunning: () => false,
  isMeterPaused: () => false,
  stopMeter: () => Promise.resolve(),
  onAppBackground: () => undefined,
  onAppResumed: () => undefined,
  dispose: () => undefined,
  initBackgroundService: () => Promise.resolve(),
  startMeter: () => Promise.reject(new Error('This build has no meter')),
  togglePauseMeter: () => undefined,
  playStartSound: () => Promise.resolve(false),
  showFloatingOverlay: () => Promise.resolve(),
  updateOverlayData: () => Promise.resolve(),
  bringAppToForeground: () => Promise.resolve(),
  overlayStream: NO_MESSAGES,
};
