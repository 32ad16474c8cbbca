// What the background meter task needs from the foreground-service task runner, and the
// messages it exchanges with the interface. The browser worker, the tests and the Android
// shell each implement the runner; the handler itself stays free of platform code.
import type { MeterTaskHandler } from './meter_task.ts';

/** One fix of the location stream. */
export type LocationFix = {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Horizontal accuracy in metres; larger is worse. */
  readonly accuracy: number;
  /** Metres per second; negative when the platform has no speed. */
  readonly speed: number;
};

/** How the task asks for its location stream. */
export type LocationStreamSettings = {
  readonly accuracy: 'high';
  /** Metres a fix must move to be delivered; 0 delivers every fix. */
  readonly distanceFilterMeters: number;
  readonly intervalMs: number;
  /** 'fused' is the platform's fused provider, never forced to the legacy location manager. */
  readonly provider: 'fused' | 'legacy';
  /** null: the stream runs until it is cancelled. */
  readonly timeLimitMs: number | null;
  readonly altitudeToMeanSeaLevel: boolean;
  /** The service notification already covers the stream. */
  readonly ownNotification: boolean;
};

export type LocationSubscription = {
  cancel(): Promise<void>;
};

/** The meter's trip counters, sent to the interface after every counted tick and on request. */
export type MeterUpdate = {
  readonly type: 'meter_update';
  /** Kilometres. */
  readonly distance: number;
  /** Whole seconds. */
  readonly waitingTime: number;
  /** Whole seconds. */
  readonly totalTime: number;
  /** km/h; 0 while standing. */
  readonly speed: number;
};

/** The trip's starting counters and tariff; every key is optional and a missing one is kept. */
export type MeterInitMessage = {
  readonly action: 'init';
  /** Kilometres. */
  readonly distance?: number;
  /** Whole seconds. */
  readonly waitingTime?: number;
  /** Whole seconds. */
  readonly totalTime?: number;
  readonly isPaused?: boolean;
  readonly baseFare?: number;
  readonly baseKm?: number;
  readonly perKmFare?: number;
  readonly waitingChargePerMin?: number;
};

/** Messages from the interface to the task. */
export type MeterTaskMessage =
  | MeterInitMessage
  | { readonly action: 'pause' }
  | { readonly action: 'resume' }
  | { readonly action: 'request_sync' };

export type MeterTaskRunner = {
  /**
   * Milliseconds on a monotonic clock: never set back, and running on while the runner's
   * repeat events are held back (a throttled or frozen page, a sleeping service).
   */
  now(): number;
  subscribeToLocation(
    settings: LocationStreamSettings,
    onFix: (fix: LocationFix) => void,
  ): LocationSubscription;
  sendDataToMain(data: MeterUpdate): void;
  /** Rejects when the service is not running. */
  updateNotification(title: string, text: string): Promise<void>;
  /** Makes `handler` the one the runner drives with start, repeat, destroy and data events. */
  setTaskHandler(handler: MeterTaskHandler): void;
};
