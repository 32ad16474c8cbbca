import type { MeterTaskMessage } from '@tarvo/core';

/** How the service that hosts the meter task presents itself and is kept alive. */
export interface TaskRunnerOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: 'high';
  readonly priority: 'high';
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: 'public';
  /** The task's tick. */
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly restartWhenKilled: boolean;
  readonly stopWithTask: boolean;
  readonly ios: { readonly showNotification: boolean; readonly playSound: boolean };
}

export interface ServiceStartRequest {
  readonly notificationTitle: string;
  readonly notificationText: string;
}

/** The runner's answer to a start or stop; starting a running service is a failure. */
export type ServiceResult =
  { readonly success: true } | { readonly success: false; readonly error: string };

/**
 * Runs the background meter task apart from the interface, with a notification while it
 * runs, and carries the task's messages both ways.
 */
export interface ForegroundTaskRunner {
  /** Set once at application start, before the first start. */
  init(options: TaskRunnerOptions): void;
  isRunningService(): Promise<boolean>;
  /** Starts the service with `startCallback` as the task's entry point. */
  startService(request: ServiceStartRequest): Promise<ServiceResult>;
  /** Stops the service; the task's destroy step runs. */
  stopService(): Promise<ServiceResult>;
  /** Delivers a message to the running task; nothing happens when none runs. */
  sendDataToTask(message: MeterTaskMessage): void;
  /** Calls `listener` with each message from the task; returns a function that stops it. */
  addTaskDataCallback(listener: (data: unknown) => void): () => void;
  /** Brings the app's main screen up. */
  launchApp(): void;
}
