import {
  startCallback,
  type LocationFix,
  type LocationStreamSettings,
  type MeterTaskHandler,
  type MeterTaskMessage,
  type MeterUpdate,
} from '@tarvo/core';
import type { LocationService } from '../location/index.ts';
import { globalTimers, type Timers } from '../timers/index.ts';
import type {
  ForegroundTaskRunner,
  ServiceResult,
  ServiceStartRequest,
  TaskRunnerOptions,
} from './index.ts';

/** A platform step that never answers, as a hung service would. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The real meter task run in the same process: `startCallback`, its tick on `timers` and
 * its location stream from a location service. Messages go both ways outside the sender's
 * turn, as across a real process boundary, after `latencyMs` when set. Everything
 * the interface sent is kept in `sent`; the `hang` switches make a step never answer.
 */
export class InProcessTaskRunner implements ForegroundTaskRunner {
  options: TaskRunnerOptions | null = null;
  readonly sent: MeterTaskMessage[] = [];
  readonly starts: ServiceStartRequest[] = [];
  launches = 0;
  notification: { title: string; text: string } | null = null;
  hang = { isRunning: false, stop: false };
  /** How long a message takes each way; 0 delivers it on the microtask queue. */
  latencyMs = 0;
  private task: MeterTaskHandler | null = null;
  private stopTicks: (() => void) | null = null;
  private cancelLocation: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<(data: unknown) => void>();
  private readonly location: LocationService;
  private readonly timers: Timers;
  private readonly clock: () => number;

  /** `clock` is the task's monotonic clock; by default the global one, which fake timers move. */
  constructor(
    location: LocationService,
    timers: Timers = globalTimers,
    clock: () => number = () => globalThis.performance.now(),
  ) {
    this.location = location;
    this.timers = timers;
    this.clock = clock;
  }

  /** The running task, for a test to look into; null while the service is stopped. */
  get runningTask(): MeterTaskHandler | null {
    return this.task;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  init(options: TaskRunnerOptions): void {
    this.options = options;
  }

  isRunningService(): Promise<boolean> {
    return this.hang.isRunning ? never() : Promise.resolve(this.task !== null);
  }

  startService(request: ServiceStartRequest): Promise<ServiceResult> {
    if (this.task !== null) {
      return Promise.resolve({ success: false, error: 'The service is already running' });
    }
    this.starts.push(request);
    this.notification = { title: request.notificationTitle, text: request.notificationText };
    startCallback({
      now: this.clock,
      subscribeToLocation: (settings, onFix) => this.subscribe(settings, onFix),
      sendDataToMain: (data) => {
        this.toMain(data);
      },
      updateNotification: (title, text) => {
        this.notification = { title, text };
        return Promise.resolve();
      },
      setTaskHandler: (handler) => {
        this.task = handler;
      },
    });
    const task = this.runningTask;
    if (task === null) return Promise.resolve({ success: false, error: 'No task registered' });
    task.onStart();
    this.stopTicks = this.timers.every(this.options?.repeatIntervalMs ?? 1000, () => {
      task.onRepeatEvent();
    });
    return Promise.resolve({ success: true });
  }

  async stopService(): Promise<ServiceResult> {
    if (this.hang.stop) return never();
    const task = this.task;
    if (task === null) return { success: false, error: 'The service is not running' };
    this.task = null;
    this.stopTicks?.();
    this.stopTicks = null;
    this.notification = null;
    await task.onDestroy();
    return { success: true };
  }

  sendDataToTask(message: MeterTaskMessage): void {
    this.sent.push(message);
    const task = this.task;
    this.later(() => {
      if (task !== null && this.task === task) task.onReceiveData(message);
    });
  }

  addTaskDataCallback(listener: (data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  launchApp(): void {
    this.launches += 1;
  }

  /** Delivers a message as if the task had sent it (an older task, a foreign sender). */
  deliver(data: unknown): void {
    for (const listener of [...this.listeners]) listener(data);
  }

  private toMain(data: MeterUpdate): void {
    this.later(() => {
      this.deliver(data);
    });
  }

  private later(task: () => void): void {
    if (this.latencyMs > 0) this.timers.after(this.latencyMs, task);
    else queueMicrotask(task);
  }

  private subscribe(settings: LocationStreamSettings, onFix: (fix: LocationFix) => void) {
    const subscription = this.location.watchPositions(settings, onFix);
    this.cancelLocation = () => subscription.cancel();
    return {
      cancel: () => {
        const cancel = this.cancelLocation;
        this.cancelLocation = null;
        return cancel?.() ?? Promise.resolve();
      },
    };
  }
}
