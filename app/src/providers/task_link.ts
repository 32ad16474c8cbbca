import {
  readMeterUpdate,
  type MeterInitMessage,
  type MeterTaskMessage,
  type MeterUpdateRead,
} from '@tarvo/core';
import type { ForegroundTaskRunner, TaskRunnerOptions } from '../platform/task_runner/index.ts';
import { within, type Timers } from '../platform/timers/index.ts';
import { errorText } from '../utils/exceptions.ts';

export const METER_SERVICE_OPTIONS: TaskRunnerOptions = {
  channelId: 'taxi_meter_foreground',
  channelName: 'Taxi Meter Running',
  channelDescription: 'Keeps the meter running when screen is off.',
  channelImportance: 'high',
  priority: 'high',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 'public',
  repeatIntervalMs: 1000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
  restartWhenKilled: true,
  stopWithTask: false,
  ios: { showNotification: true, playSound: false },
};

/** The counters of a "meter_update" that could be read. */
export type TaskUpdate = MeterUpdateRead;

export const SERVICE_NOTIFICATION_TEXT = 'Ride is currently tracking...';
/** How long a reconnecting interface asks the running task before it asks no more. */
const SERVICE_QUERY_LIMIT_MS = 500;
const SYNC_LIMIT_MS = 1000;

/**
 * The interface's side of the background meter task: configures the runner once, starts the
 * service or finds it still running, and carries messages both ways. Every failure is a
 * debug line: the trip on screen goes on without the task.
 */
export class TaskLink {
  private configured = false;
  private stopReceiving: (() => void) | null = null;
  /** Set while a reconnect waits for the task's counters. */
  private onSync: (() => void) | null = null;
  private readonly runner: ForegroundTaskRunner;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;

  constructor(runner: ForegroundTaskRunner, timers: Timers, log: (line: string) => void) {
    this.runner = runner;
    this.timers = timers;
    this.log = log;
  }

  configure(): void {
    if (this.configured) return;
    this.runner.init(METER_SERVICE_OPTIONS);
    this.configured = true;
  }

  /**
   * Hands each "meter_update" to `onUpdate`, which answers whether it took it; a taken one
   * also answers a reconnect's request for the counters.
   */
  receive(onUpdate: (update: TaskUpdate) => boolean): void {
    if (this.stopReceiving !== null) return;
    this.stopReceiving = this.runner.addTaskDataCallback((data) => {
      const update = readMeterUpdate(data);
      if (update === null || !onUpdate(update)) return;
      const onSync = this.onSync;
      this.onSync = null;
      onSync?.();
    });
  }

  /**
   * Starts the service (or finds it running) and tells the task where the trip stands. A
   * task still running from before the interface came back is asked for its counters first,
   * within a time limit, so that the further-along counters are the ones it goes on from;
   * `synced` runs once that question is settled, before the "init" is built.
   */
  async connect(options: {
    readonly resuming: boolean;
    readonly title: string;
    readonly synced: () => void;
    readonly init: () => MeterInitMessage;
  }): Promise<void> {
    try {
      this.configure();
      const running = options.resuming && (await this.serviceRunning());
      if (running) {
        await this.syncWithTask();
      } else {
        // A service that is somehow already running answers with a failure: it is ours.
        await this.runner.startService({
          notificationTitle: options.title,
          notificationText: SERVICE_NOTIFICATION_TEXT,
        });
      }
      options.synced();
      // The task goes on from this "init" whether the runner hands it over before or after
      // the task's start: the start's reset leaves the counters alone once an "init" came.
      this.runner.sendDataToTask(options.init());
    } catch (error) {
      this.log(`Foreground task error: ${errorText(error)}`);
    }
  }

  send(message: MeterTaskMessage): void {
    try {
      this.runner.sendDataToTask(message);
    } catch (error) {
      this.log(`Foreground task error: ${errorText(error)}`);
    }
  }

  stopService(): Promise<unknown> {
    return this.runner.stopService();
  }

  dispose(): void {
    this.stopReceiving?.();
    this.stopReceiving = null;
    this.onSync = null;
  }

  private async serviceRunning(): Promise<boolean> {
    try {
      const answer = await within(this.timers, SERVICE_QUERY_LIMIT_MS, () =>
        this.runner.isRunningService(),
      );
      return answer.outcome === 'done' && answer.value;
    } catch {
      return false;
    }
  }

  private async syncWithTask(): Promise<void> {
    const answered = new Promise<void>((resolve) => {
      this.onSync = resolve;
    });
    this.runner.sendDataToTask({ action: 'request_sync' });
    await within(this.timers, SYNC_LIMIT_MS, () => answered);
    this.onSync = null;
  }
}
