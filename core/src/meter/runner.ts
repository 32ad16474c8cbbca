// What the background meter task needs from the foreground-service task runner; the messages
// it exchanges with the interface have their schemas beside the other records'. The browser worker, the tests and the Android
// shell each implement the runner; the handler itself stays free of platform code.
import type {
  LocationFix,
  LocationStreamSettings,
  MeterUpdate,
} from '../schemas/meter_messages.ts';
import type { MeterTaskHandler } from './meter_task.ts';

export type {
  LocationFix,
  LocationStreamSettings,
  MeterInitMessage,
  MeterTaskMessage,
  MeterUpdate,
} from '../schemas/meter_messages.ts';

export type LocationSubscription = {
  cancel(): Promise<void>;
};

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
