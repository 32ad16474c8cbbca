/*
 * Runs `WebTaskRunner` against the real task host in one process, with a pair of callbacks in
 * place of the worker boundary. Messages pass from runner to host and back as clones on the
 * microtask queue, while fake timers drive the tick. A second suite checks that
 * `BrowserNotifications` obeys the permission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { METER_SERVICE_OPTIONS } from '../../providers/task_link.ts';
import { hostMeterTask } from '../../worker/task_host.ts';
import { FakeLocationService } from '../location/fake.ts';
import { BrowserNotifications, WebTaskRunner, type TaskWorker } from './web.ts';

/** The worker's program in this process, messages cloned and delivered a turn later. */
function inProcessWorker(): TaskWorker {
  let toPage: ((data: unknown) => void) | null = null;
  let toWorker: ((data: unknown) => void) | null = null;
  hostMeterTask({
    post: (message) => {
      // Cloning keeps the two sides from sharing objects, and looking up `toPage` inside the
      // microtask lets the runner attach its listener after the host has started.
      queueMicrotask(() => toPage?.(structuredClone(message)));
    },
    listen: (onMessage) => {
      toWorker = onMessage;
    },
    every: (ms, task) => {
      const handle = setInterval(task, ms);
      return () => {
        clearInterval(handle);
      };
    },
    now: () => performance.now(),
  });
  return {
    post: (message) => {
      queueMicrotask(() => toWorker?.(structuredClone(message)));
    },
    listen: (onMessage) => {
      toPage = onMessage;
    },
    terminate: () => {
      toWorker = null;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebTaskRunner', () => {
  it('runs the task on its own tick, relays the fixes to it and keeps its notification', async () => {
    const location = new FakeLocationService();
    const shown: string[] = [];
    const runner = new WebTaskRunner({
      location,
      createWorker: inProcessWorker,
      notifications: { show: (title, text) => shown.push(`${title} | ${text}`), close: () => {} },
    });
    const updates: unknown[] = [];
    runner.addTaskDataCallback((data) => updates.push(data));
    runner.init(METER_SERVICE_OPTIONS);
    await runner.startService({ notificationTitle: 'Tarvo', notificationText: 'Tracking' });
    runner.sendDataToTask({ action: 'init', distance: 1.5, totalTime: 60 });
    // Advancing by zero lets the queued messages cross both ways, so the location subscription
    // exists before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(location.watcherCount).toBe(1);
    const { position } = location;
    location.emit(position);
    // 111 m north, 20 s later.
    location.emit({ ...position, latitude: position.latitude + 0.001, timestamp: 20_000 });
    // Two ticks take the time from 60 to 62 seconds, and the move of about 0.111 km takes the
    // distance from 1.5 to 1.611.
    await vi.advanceTimersByTimeAsync(2000);

    expect(updates.at(-1)).toMatchObject({ type: 'meter_update', totalTime: 62 });
    expect(updates.at(-1)).toHaveProperty('distance', expect.closeTo(1.611, 3));
    expect(runner.notification).toEqual({
      title: 'Meter Running',
      text: 'Distance: 1.61 KM | Time: 01:02',
    });
    expect(shown[0]).toBe('Tarvo | Tracking');
    // The refusal comes before the notice is set, so these empty texts replace nothing.
    expect(await runner.startService({ notificationTitle: '', notificationText: '' })).toEqual({
      success: false,
      error: 'The service is already running',
    });

    // Fake time stands still during this await, so the grace timeout cannot end it; it is the
    // worker's "stopped" answer that does.
    await runner.stopService();
    expect([await runner.isRunningService(), location.watcherCount, runner.notification]).toEqual([
      false,
      0,
      null,
    ]);
    // Five more seconds without a new total show that the tick ended with the task.
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates.at(-1)).toMatchObject({ totalTime: 62 });
  });
});

describe('BrowserNotifications', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ])('with the permission "%s" shows %i notification(s)', (permission, count) => {
    const made: string[] = [];
    vi.stubGlobal(
      'Notification',
      class {
        /**
         * `show` reads the permission from the class itself, so the stub carries it as a static
         * field.
         */
        static permission = permission;
        constructor(title: string) {
          made.push(title);
        }
        close(): void {}
      },
    );
    new BrowserNotifications().show('Meter Running', 'Distance: 0.00 KM | Time: 00:01', 'meter');
    expect(made).toHaveLength(count);
  });
});
