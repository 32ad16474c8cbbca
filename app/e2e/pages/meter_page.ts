// Test page: AppProvider with the browser's meter (the worker, geolocation, wake lock, the
// badge's relay) over an in-memory backend and stores; speech is a fake, since headless
// Chromium has no voices.
import { FareConfig, type LocationFix } from '@tarvo/core';
import type { LocationService } from '../../src/platform/location/index.ts';
import { BrowserLocationService } from '../../src/platform/location/web.ts';
import { WebTaskRunner, type TaskWorker } from '../../src/platform/task_runner/web.ts';
import { FakeTts } from '../../src/platform/tts/fake.ts';
import { webMeterPorts } from '../../src/platform/web_platform.ts';
import type { LiveFare } from '../../src/providers/live_fare.ts';
import { FakeFetch, reply } from '../../src/testing/fake_fetch.ts';
import { driverJson, providerFixture, savedSession } from '../../src/testing/provider_fixture.ts';
import type { ClockMessage } from './clock_message.ts';

/** Whole day, so the clock's time of day does not matter. */
const TEST_TARIFF = new FareConfig({
  id: 'all-day',
  type: 'morning',
  timeFrom: '00:00',
  timeTo: '00:00',
  baseFare: 30,
  baseKm: 0.1,
  perKmFare: 20,
  waitingChargePerMin: 2,
});

/** How often the page hands its clock to the worker. */
const CLOCK_RELAY_MS = 250;

export interface MeterSnapshot {
  readonly isRunning: boolean;
  readonly isPaused: boolean;
  readonly distance: number;
  readonly waitingTime: number;
  readonly totalTime: number;
  readonly liveFare: LiveFare;
}

/**
 * What a browser test drives through window.meterTest. The ready promise suits a caller that can
 * await, while isReady can be polled as a plain value.
 */
export interface MeterTestApi {
  readonly ready: Promise<void>;
  isReady: boolean;
  /** Fixes the page has passed on to the worker, the latest last. */
  readonly fixes: LocationFix[];
  readonly overlayMessages: unknown[];
  /** The provider's debug lines. */
  readonly logs: readonly string[];
  start(): Promise<void>;
  togglePause(): void;
  stop(): Promise<void>;
  snapshot(): MeterSnapshot;
}

/**
 * Optional because the property is missing until this module has run to its end.
 */
declare global {
  interface Window {
    meterTest?: MeterTestApi;
  }
}

/**
 * Both the interval and Date.now belong to the page, so when a test moves the page's clock the
 * worker's time follows: one second of page time brings four relays, 250 ms apart. Intervals in
 * the worker fire only as these messages arrive.
 */
function clockedWorker(): TaskWorker {
  const worker = new Worker(new URL('./clocked_worker.ts', import.meta.url), { type: 'module' });
  const sendClock = (): void => {
    worker.postMessage({ kind: 'clock', now: Date.now() } satisfies ClockMessage);
  };
  // Sent before the worker is handed over, so it is queued ahead of anything the task runner
  // posts. The worker takes this first time as its starting point and runs no interval for it.
  sendClock();
  const relay = setInterval(sendClock, CLOCK_RELAY_MS);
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
      // The relay would otherwise keep posting to a worker that has ended.
      clearInterval(relay);
      worker.terminate();
    },
  };
}

/** The browser's location, noting each fix it hands on. */
function recordingLocation(fixes: LocationFix[]): LocationService {
  const browser = new BrowserLocationService();
  return {
    isLocationServiceEnabled: () => browser.isLocationServiceEnabled(),
    openLocationSettings: () => browser.openLocationSettings(),
    checkPermission: () => browser.checkPermission(),
    requestPermission: () => browser.requestPermission(),
    openAppSettings: () => browser.openAppSettings(),
    getCurrentPosition: () => browser.getCurrentPosition(),
    watchPositions: (settings, onFix) =>
      browser.watchPositions(settings, (fix) => {
        // Noted before it is passed on, so a test that sees a fix take effect already finds it in
        // the list.
        fixes.push(fix);
        onFix(fix);
      }),
  };
}

/**
 * One array is shared by the recorder and the test api and is only appended to, so tests see new
 * fixes without asking again.
 */
const fixes: LocationFix[] = [];
const location = recordingLocation(fixes);
/**
 * The ports and the task runner get the same location object, so fixes watched through either are
 * recorded.
 */
const meter = webMeterPorts({
  location,
  taskRunner: new WebTaskRunner({ location, createWorker: clockedWorker }),
  tts: new FakeTts(),
});
const session = savedSession();
/**
 * The answers the provider gets from its backend. The tariff list has a single entry, so fares can
 * be worked out from TEST_TARIFF alone.
 */
const backend = new FakeFetch()
  .on('GET', '/settings', reply(200, {}))
  .on('GET', `/auth/user/${driverJson.id}`, reply(200, driverJson))
  .on('GET', '/fares', reply(200, [TEST_TARIFF.toJson()]))
  .on('GET', '/rides/summary', reply(200, []));
const { provider, logs } = providerFixture({
  fetch: backend.fetch,
  secure: session.secure,
  preferences: session.preferences,
  meter,
});
const overlayMessages: unknown[] = [];
// Subscribed in the same turn that creates the provider, without waiting for ready, so messages
// sent during its asynchronous start are kept as well.
provider.overlayStream.listen((message) => overlayMessages.push(message));

const api: MeterTestApi = {
  ready: provider.ready,
  isReady: false,
  fixes,
  overlayMessages,
  logs,
  start: () => provider.startMeter(),
  togglePause: () => {
    provider.togglePauseMeter();
  },
  stop: () => provider.stopMeter(),
  // Reads the provider afresh at each call; an earlier snapshot's numbers don't move with the
  // trip.
  snapshot: () => ({
    isRunning: provider.isRunning,
    isPaused: provider.isPaused,
    distance: provider.distance,
    waitingTime: provider.waitingTime,
    totalTime: provider.totalTime,
    liveFare: provider.liveFare,
  }),
};
window.meterTest = api;
// The api is on the window before the provider is ready, so a test waits for this flag or the
// promise before starting the meter. The flag stays false if ready rejects.
void provider.ready.then(() => {
  api.isReady = true;
});
