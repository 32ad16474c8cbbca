import type { LocationSubscription, MeterTaskMessage } from '@tarvo/core';
import type { LocationService } from '../location/index.ts';
import type {
  ForegroundTaskRunner,
  ServiceResult,
  ServiceStartRequest,
  TaskRunnerOptions,
} from './index.ts';
import { isToPage, type ToPage, type ToWorker } from './protocol.ts';

/** The worker the runner talks to, as far as the runner uses it. */
export interface TaskWorker {
  post(message: ToWorker): void;
  listen(onMessage: (data: unknown) => void): void;
  terminate(): void;
}

/** Shows the service notification; the browser adapter needs the person's permission. */
export interface NotificationSink {
  show(title: string, text: string, tag: string): void;
  close(): void;
}

export interface WebTaskRunnerOptions {
  /** Relays its fixes to the task; the worker has no location of its own. */
  readonly location: LocationService;
  readonly createWorker?: () => TaskWorker;
  readonly notifications?: NotificationSink;
  readonly focus?: () => void;
  /** Debug output for failures of the worker. */
  readonly log?: (line: string) => void;
}

const DEFAULT_REPEAT_MS = 1000;
/** How long a stopping task may take to release its stream before the worker is ended. */
const STOP_GRACE_MS = 300;

export function createMeterWorker(): TaskWorker {
  const worker = new Worker(new URL('../../worker/meter_worker.ts', import.meta.url), {
    type: 'module',
    name: 'meter-task',
  });
  return {
    post: (message) => {
      worker.postMessage(message);
    },
    listen: (onMessage) => {
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        onMessage(event.data);
      });
    },
    terminate: () => {
      worker.terminate();
    },
  };
}

/** The Notifications API, used only once the person has allowed notifications. */
export class BrowserNotifications implements NotificationSink {
  private current: Notification | null = null;

  show(title: string, text: string, tag: string): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same tag replaces the previous notification instead of stacking a new one.
    this.current = new Notification(title, { body: text, tag, silent: true });
  }

  close(): void {
    this.current?.close();
    this.current = null;
  }
}

interface Running {
  readonly worker: TaskWorker;
  location: LocationSubscription | null;
  onStopped: (() => void) | null;
}

/**
 * The browser's foreground service: the meter task runs in a dedicated worker with its own
 * one-second tick, and the page relays the location fixes to it. The worker lives as long as
 * the page; the notification text is kept and shown where notifications are allowed.
 */
export class WebTaskRunner implements ForegroundTaskRunner {
  private options: TaskRunnerOptions | null = null;
  private running: Running | null = null;
  private readonly listeners = new Set<(data: unknown) => void>();
  private readonly location: LocationService;
  private readonly createWorker: () => TaskWorker;
  private readonly notifications: NotificationSink;
  private readonly focus: () => void;
  private readonly log: (line: string) => void;
  private notice: { title: string; text: string } | null = null;

  constructor(options: WebTaskRunnerOptions) {
    this.location = options.location;
    this.createWorker = options.createWorker ?? createMeterWorker;
    this.notifications = options.notifications ?? new BrowserNotifications();
    this.focus =
      options.focus ??
      (() => {
        window.focus();
      });
    this.log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
  }

  /** The service notification's title and text as the task last set them. */
  get notification(): { title: string; text: string } | null {
    return this.notice;
  }

  init(options: TaskRunnerOptions): void {
    this.options = options;
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.running !== null);
  }

  startService(request: ServiceStartRequest): Promise<ServiceResult> {
    if (this.running !== null) {
      return Promise.resolve({ success: false, error: 'The service is already running' });
    }
    let worker: TaskWorker;
    try {
      worker = this.createWorker();
    } catch (error) {
      return Promise.resolve({ success: false, error: String(error) });
    }
    const running: Running = { worker, location: null, onStopped: null };
    this.running = running;
    worker.listen((data) => {
      this.onWorkerMessage(running, data);
    });
    this.setNotice(request.notificationTitle, request.notificationText);
    worker.post({
      kind: 'start',
      repeatIntervalMs: this.options?.repeatIntervalMs ?? DEFAULT_REPEAT_MS,
    });
    return Promise.resolve({ success: true });
  }

  async stopService(): Promise<ServiceResult> {
    const running = this.running;
    if (running === null) return { success: false, error: 'The service is not running' };
    this.running = null;
    await new Promise<void>((resolve) => {
      const grace = setTimeout(resolve, STOP_GRACE_MS);
      running.onStopped = () => {
        clearTimeout(grace);
        resolve();
      };
      running.worker.post({ kind: 'stop' });
    });
    running.worker.terminate();
    await this.endLocation(running);
    this.notice = null;
    this.notifications.close();
    return { success: true };
  }

  sendDataToTask(message: MeterTaskMessage): void {
    this.running?.worker.post({ kind: 'data', data: message });
  }

  addTaskDataCallback(listener: (data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  launchApp(): void {
    this.focus();
  }

  private onWorkerMessage(running: Running, message: unknown): void {
    if (!isToPage(message)) return;
    if (message.kind === 'stopped') {
      running.onStopped?.();
      return;
    }
    // A worker being stopped may still have messages on the way; they are no longer news.
    if (this.running !== running) return;
    this.handle(running, message);
  }

  private handle(running: Running, message: ToPage): void {
    switch (message.kind) {
      case 'data':
        for (const listener of [...this.listeners]) listener(message.data);
        break;
      case 'notification':
        this.setNotice(message.title, message.text);
        break;
      case 'subscribeLocation':
        void this.endLocation(running);
        running.location = this.location.watchPositions(message.settings, (fix) => {
          if (this.running === running) running.worker.post({ kind: 'fix', fix });
        });
        break;
      case 'unsubscribeLocation':
        void this.endLocation(running);
        break;
      case 'started':
      case 'stopped':
        break;
    }
  }

  private async endLocation(running: Running): Promise<void> {
    const subscription = running.location;
    running.location = null;
    try {
      await subscription?.cancel();
    } catch (error) {
      this.log(`Error ending the location stream: ${String(error)}`);
    }
  }

  private setNotice(title: string, text: string): void {
    this.notice = { title, text };
    try {
      this.notifications.show(title, text, this.options?.channelId ?? 'meter');
    } catch (error) {
      this.log(`Error showing the meter notification: ${String(error)}`);
    }
  }
}
