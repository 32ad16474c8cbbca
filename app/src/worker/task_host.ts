import { startCallback, type LocationFix, type MeterTaskHandler } from '@tarvo/core';
import { isToWorker, type ToPage } from '../platform/task_runner/protocol.ts';

/** What the task host needs from the worker it lives in. */
export interface TaskHostScope {
  post(message: ToPage): void;
  /** Calls `onMessage` with every message from the page. */
  listen(onMessage: (data: unknown) => void): void;
  /** The worker's own repeating timer; returns a function that cancels it. */
  every(ms: number, task: () => void): () => void;
  /** Monotonic milliseconds; it runs on while the timer is held back. */
  now(): number;
}

/**
 * The background program: registers the meter task through `startCallback` with a runner
 * made of messages to the page, and ticks it on a timer of the worker itself, so that the
 * count goes on however busy or throttled the page is.
 */
export function hostMeterTask(scope: TaskHostScope): void {
  let handler: MeterTaskHandler | null = null;
  let onFix: ((fix: LocationFix) => void) | null = null;
  let stopTicks: (() => void) | null = null;

  startCallback({
    now: () => scope.now(),
    subscribeToLocation(settings, listener) {
      onFix = listener;
      scope.post({ kind: 'subscribeLocation', settings });
      return {
        cancel: () => {
          if (onFix === listener) {
            onFix = null;
            scope.post({ kind: 'unsubscribeLocation' });
          }
          return Promise.resolve();
        },
      };
    },
    sendDataToMain(data) {
      scope.post({ kind: 'data', data });
    },
    updateNotification(title, text) {
      // Only a running worker ticks, so the service is always there to show it.
      scope.post({ kind: 'notification', title, text });
      return Promise.resolve();
    },
    setTaskHandler(registered) {
      handler = registered;
    },
  });

  const reportStopped = (): void => {
    scope.post({ kind: 'stopped' });
  };

  scope.listen((message) => {
    if (!isToWorker(message) || handler === null) return;
    const task = handler;
    switch (message.kind) {
      case 'start':
        if (stopTicks !== null) return;
        task.onStart();
        stopTicks = scope.every(message.repeatIntervalMs, () => {
          task.onRepeatEvent();
        });
        scope.post({ kind: 'started' });
        break;
      case 'data':
        task.onReceiveData(message.data);
        break;
      case 'fix':
        onFix?.(message.fix);
        break;
      case 'stop':
        stopTicks?.();
        stopTicks = null;
        task.onDestroy().then(reportStopped, reportStopped);
        break;
    }
  });
}
