// Whole trips in Chromium: the built app served by the real server (in this process, SQLite in
// a temporary folder) with a stand-in SMS provider, both on 127.0.0.1. The app is built with
// its meter worker on the page's clock, so that Playwright's fake clock drives the trip.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { FareConfig, RideRecord } from '@tarvo/core';
import appConfig from '../vite.config.ts';
import { findChromium } from './harness.ts';
import { ScriptApi, startProductServer } from './product_server.ts';

const APP_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
const WORKER_CLOCK = join(APP_DIR, 'e2e', 'pages', 'worker_clock.ts');
const METER_WORKER = join(APP_DIR, 'src', 'worker', 'meter_worker.ts');
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
/** How often the page hands its clock to the meter worker (page time). */
const CLOCK_RELAY_MS = 250;

/** The meter worker, with the page-clocked timers of worker_clock.ts loaded before it. */
function clockedMeterWorker(): Plugin {
  return {
    name: 'tarvo-e2e-clocked-meter-worker',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0] ?? id;
      if (resolve(file) !== METER_WORKER) return null;
      const source = await readFile(METER_WORKER, 'utf8');
      return `import ${JSON.stringify(WORKER_CLOCK)};\n${source}`;
    },
  };
}

/**
 * A production build, as `npm start` serves it. The test runner sets NODE_ENV to "test",
 * from which Vite and the React plugin would make React's development build: several times
 * slower, and not what a phone runs.
 */
async function buildTripApp(outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...appConfig,
      configFile: false,
      root: APP_DIR,
      logLevel: 'warn',
      mode: 'production',
      build: { ...appConfig.build, outDir, emptyOutDir: true },
      worker: { ...appConfig.worker, plugins: () => [clockedMeterWorker()] },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') fail(new Error('No port'));
      else done(`http://127.0.0.1:${address.port}`);
    });
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An SMS provider stand-in: accepts every flow send and keeps its bodies. */
export async function startFakeMsg91() {
  const sent: unknown[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', () => {
      sent.push(JSON.parse(body === '' ? '{}' : body));
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ type: 'success', message: 'queued' }));
    });
  });
  return { url: await listen(server), sent, server };
}

export const OTP_TEMPLATE_VARIABLE = 'otp_code';

export interface TripHarness {
  readonly browser: Browser;
  readonly origin: string;
  readonly api: TripApi;
  /** The code the SMS provider was last asked to deliver to `phone`. */
  lastOtpFor(phone: string): string | null;
  close(): Promise<void>;
}

export async function startTripHarness(): Promise<TripHarness> {
  const executablePath = await findChromium();
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-trip-e2e-'));
  const appDir = join(dir, 'app');
  const [msg91, browser] = await Promise.all([
    startFakeMsg91(),
    chromium.launch({ executablePath, args: CHROMIUM_ARGS }),
    buildTripApp(appDir),
  ]);
  const server = await startProductServer(dir, appDir, { MSG91_BASE_URL: msg91.url });
  const origin = server.origin;
  const api = new TripApi(origin);
  await api.signIn();
  return {
    browser,
    origin,
    api,
    lastOtpFor(phone) {
      for (const body of [...msg91.sent].reverse()) {
        const recipients = isRecord(body) ? body.recipients : undefined;
        const first: unknown = Array.isArray(recipients) ? recipients[0] : undefined;
        if (isRecord(first) && first.mobiles === `91${phone}`) {
          return String(first[OTP_TEMPLATE_VARIABLE]);
        }
      }
      return null;
    },
    async close() {
      await browser.close();
      await server.close();
      await new Promise((done) => msg91.server.close(done));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The backend as the super administrator's script uses it. */
export class TripApi extends ScriptApi {
  constructor(origin: string) {
    super(origin, 'e2e-trip-script');
  }

  /** A new active driver: the account id, and the driver's code the server gives. */
  async addDriver(driver: {
    name: string;
    phone: string;
    password: string;
  }): Promise<{ id: string; code: string }> {
    const answer = await this.call('POST', '/admin/drivers', {
      ...driver,
      role: 'driver',
      status: 'active',
    });
    if (!isRecord(answer) || typeof answer.id !== 'string' || typeof answer.driverId !== 'string') {
      throw new Error('A new driver without an id or a code');
    }
    return { id: answer.id, code: answer.driverId };
  }

  async setSettings(changes: Record<string, unknown>): Promise<void> {
    await this.call('PUT', '/settings', changes);
  }

  async rides(): Promise<RideRecord[]> {
    const answer = await this.call('GET', '/rides/summary');
    if (!Array.isArray(answer)) throw new Error('Rides are not a list');
    return answer.map((item: unknown) => RideRecord.fromJson(item));
  }

  async fares(): Promise<FareConfig[]> {
    const answer = await this.call('GET', '/fares');
    if (!Array.isArray(answer)) throw new Error('Fares are not a list');
    return answer.map((item: unknown) => FareConfig.fromJson(item));
  }
}

/**
 * The phone's own clock, in the page: the meter worker is handed the page's time (see
 * worker_clock.ts), and location fixes are stamped with it, as a phone stamps them with the
 * time they were taken. Each fix's latitude is noted for the test to wait on.
 */
const DEVICE_CLOCK_SCRIPT = `(() => {
  const NativeWorker = window.Worker;
  class ClockedWorker extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (!options || options.name !== 'meter-task') return;
      const send = () => this.postMessage({ kind: 'clock', now: Date.now() });
      send();
      const relay = setInterval(send, ${String(CLOCK_RELAY_MS)});
      const terminate = this.terminate.bind(this);
      this.terminate = () => { clearInterval(relay); terminate(); };
    }
  }
  Object.defineProperty(window, 'Worker', { value: ClockedWorker, configurable: true, writable: true });
  const device = { fixes: [] };
  Object.defineProperty(window, 'tripDevice', { value: device });
  const geolocation = navigator.geolocation;
  const stamped = (position) => ({
    coords: position.coords,
    timestamp: Date.now(),
    toJSON: () => ({ coords: position.coords.toJSON(), timestamp: Date.now() }),
  });
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (onFix, onError, options) =>
    watch((position) => {
      device.fixes.push(position.coords.latitude);
      onFix(stamped(position));
    }, onError, options);
  const current = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (onFix, onError, options) =>
    current((position) => onFix(stamped(position)), onError, options);
})();`;

declare global {
  interface Window {
    tripDevice?: { readonly fixes: number[] };
  }
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface PhoneOptions {
  readonly dark?: boolean;
  readonly start: { latitude: number; longitude: number };
  /** Where the page's clock starts. */
  readonly time: number;
}

/** A phone with location granted, at the start of the route, its clock at `time`. */
export async function openPhone(
  harness: TripHarness,
  options: PhoneOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({
    viewport: PHONE_VIEWPORT,
    permissions: ['geolocation', 'screen-wake-lock'],
    geolocation: { ...options.start, accuracy: 5 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.clock.install({ time: options.time });
  await page.addInitScript(DEVICE_CLOCK_SCRIPT);
  if (options.dark === true) {
    // The installation's own choice of theme: dark.
    await page.addInitScript("localStorage.setItem('theme_mode', '2');");
  }
  await page.goto(harness.origin);
  return { context, page };
}

/** Moves the phone and waits until the page has had the fix. */
export async function moveTo(
  context: BrowserContext,
  page: Page,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await context.setGeolocation({ ...position, accuracy: 5 });
  await page.waitForFunction(
    (latitude) => Math.abs((window.tripDevice?.fixes.at(-1) ?? 0) - latitude) < 1e-10,
    position.latitude,
  );
}
