// The browser tests' one harness. It builds the pages under test as a production build, serves
// them on 127.0.0.1 (the app by the real server, in this process on SQLite in a temporary
// folder, with stand-ins for the translation service and the SMS provider; the meter's own
// test page by a plain file server), starts Debian's Chromium through playwright-core and
// opens phones and desktops on it.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isJsonObject } from '@tarvo/core';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type InlineConfig, type Plugin } from 'vite';
import appConfig from '../vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { AdminApi, type NewAccount } from './admin_api.ts';
import { SUPER_ADMIN, startProductServer } from './product_server.ts';
import { PHONE, type Size } from './shell_pages.ts';

export { SUPER_ADMIN };

const APP_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
const WORKER_CLOCK = join(APP_DIR, 'e2e', 'pages', 'worker_clock.ts');
const METER_WORKER = join(APP_DIR, 'src', 'worker', 'meter_worker.ts');
/** How often the page hands its clock to the meter worker (page time). */
const CLOCK_RELAY_MS = 250;
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Tamil for the labels the tests look for; anything else comes back marked. */
export const TAMIL: Readonly<Record<string, string>> = {
  Dashboard: 'முகப்பு',
  Meter: 'மீட்டர்',
  'Meter Terminal': 'மீட்டர் முனையம்',
  'Ride History': 'பயண வரலாறு',
  Settings: 'அமைப்புகள்',
  Profile: 'சுயவிவரம்',
  'Driver Unit': 'ஓட்டுநர் பிரிவு',
};

export const OTP_TEMPLATE_VARIABLE = 'otp_code';

/** Madurai, where the phones stand unless a test puts them elsewhere. */
export const MADURAI = { latitude: 9.9252, longitude: 78.1198 } as const;

/**
 * What is built: the app as `npm start` serves it; the same with its meter worker on the
 * page's clock, since Playwright's fake clock reaches pages but not workers; or the meter's
 * own test page with the badge page.
 */
export type BuiltPages = 'app' | 'clocked app' | 'meter page';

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

function buildConfig(pages: BuiltPages, outDir: string): InlineConfig {
  const shared: InlineConfig = {
    ...appConfig,
    configFile: false,
    root: APP_DIR,
    logLevel: 'warn',
    mode: 'production',
  };
  switch (pages) {
    case 'app':
      return { ...shared, build: { ...appConfig.build, outDir, emptyOutDir: true } };
    case 'clocked app':
      return {
        ...shared,
        build: { ...appConfig.build, outDir, emptyOutDir: true },
        worker: { ...appConfig.worker, plugins: () => [clockedMeterWorker()] },
      };
    case 'meter page':
      return {
        ...shared,
        build: {
          ...appConfig.build,
          outDir,
          emptyOutDir: true,
          // The badge page carries the UI library; size is no concern for a test build.
          chunkSizeWarningLimit: 4096,
          rolldownOptions: {
            input: {
              meter: join(APP_DIR, 'e2e', 'pages', 'meter.html'),
              overlay: join(APP_DIR, 'overlay.html'),
            },
          },
        },
      };
  }
}

/**
 * A production build. The test runner sets NODE_ENV to "test", from which Vite and the React
 * plugin would make React's development build: several times slower, and not what a phone
 * runs.
 */
async function buildPages(pages: BuiltPages, outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(buildConfig(pages, outDir));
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

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => {
      done();
    });
  });
}

/** Serves the files under `dir`, and nothing outside it. */
function serveFiles(dir: string): Server {
  return createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response
          .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body);
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
}

/** A JSON service stand-in: keeps every request body and answers each with `answer(body)`. */
async function startStandIn(answer: (body: unknown) => unknown) {
  const received: unknown[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
    });
    request.on('end', () => {
      const body: unknown = JSON.parse(text === '' ? '{}' : text);
      received.push(body);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer(body)));
    });
  });
  return { url: await listen(server), received, server };
}

/** What a LibreTranslate service answers: `TAMIL`, or the text marked. */
function translation(body: unknown): unknown {
  const q = isJsonObject(body) ? String(body.q) : '';
  return { translatedText: TAMIL[q] ?? `${q} (த)` };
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

export interface OpenOptions {
  /** The screen; a phone unless told. */
  readonly size?: Size;
  readonly deviceScaleFactor?: number;
  /** By default a driver's phone: location allowed, and the screen kept on during a trip. */
  readonly permissions?: readonly string[];
  /** Where the phone stands. */
  readonly at?: { readonly latitude: number; readonly longitude: number };
  /**
   * Installs Playwright's clock on the page, at `clock` when it is a time; time runs as usual
   * until a test moves it.
   */
  readonly clock?: boolean | number;
  /** The page's clock relayed to the meter worker and stamped on the fixes (the clocked app). */
  readonly deviceClock?: boolean;
  /** What the app finds in its storage at every start, such as `{ theme_mode: '2' }`. */
  readonly storage?: Readonly<Record<string, string>>;
  /** Where the app is served from, such as a proxy in front of the server; its own by default. */
  readonly origin?: string;
  /** The address to open there; the app's start unless told, nothing with null. */
  readonly path?: string | null;
}

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface Harness {
  readonly browser: Browser;
  /** The address served, such as "http://127.0.0.1:41234". */
  readonly origin: string;
  url(path: string): string;
  /** A browser context with one page, closed by `closePages` or `close`. */
  open(options?: OpenOptions): Promise<OpenedPage>;
  /**
   * Closes every context `open` made, for a clean start of the next test; tests that run
   * side by side close their own instead.
   */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export interface AppHarness extends Harness {
  /** The super administrator's script, signed in. */
  readonly api: AdminApi;
  /** Texts the server asked the translation service for. */
  readonly translated: readonly string[];
  /** Every message the SMS provider was asked to send, oldest first. */
  readonly smsSent: readonly unknown[];
  /** The code the SMS provider was last asked to deliver to `phone`. */
  lastOtpFor(phone: string): string | null;
}

function browserHarness(browser: Browser, origin: string, cleanUp: () => Promise<void>): Harness {
  const contexts: BrowserContext[] = [];
  const closePages = async () => {
    for (const context of contexts.splice(0)) await context.close();
  };
  return {
    browser,
    origin,
    url: (path) => `${origin}${path}`,
    async open(options = {}) {
      const size = options.size ?? PHONE;
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        ...(options.deviceScaleFactor === undefined
          ? {}
          : { deviceScaleFactor: options.deviceScaleFactor }),
        permissions: [...(options.permissions ?? ['geolocation', 'screen-wake-lock'])],
        geolocation: { ...(options.at ?? MADURAI), accuracy: 5 },
      });
      contexts.push(context);
      const page = await context.newPage();
      if (options.clock !== undefined && options.clock !== false) {
        await page.clock.install(options.clock === true ? {} : { time: options.clock });
      }
      if (options.deviceClock === true) await page.addInitScript(DEVICE_CLOCK_SCRIPT);
      if (options.storage !== undefined) {
        await page.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, options.storage);
      }
      const path = options.path === undefined ? '/' : options.path;
      if (path !== null) await page.goto(`${options.origin ?? origin}${path}`);
      return { context, page };
    },
    closePages,
    async close() {
      await closePages();
      await browser.close();
      await cleanUp();
    },
  };
}

/**
 * The app on the real server, with stand-ins for the translation service and the SMS
 * provider; `env` adds server settings.
 */
export async function startHarness(
  options: {
    readonly pages?: Exclude<BuiltPages, 'meter page'>;
    readonly env?: Readonly<Record<string, string>>;
  } = {},
): Promise<AppHarness> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-e2e-'));
  const appDir = join(dir, 'app');
  const [executablePath, translator, sms] = await Promise.all([
    findChromium(),
    startStandIn(translation),
    startStandIn(() => ({ type: 'success', message: 'queued' })),
    buildPages(options.pages ?? 'app', appDir),
  ]);
  const server = await startProductServer(dir, appDir, {
    TRANSLATE_URL: translator.url,
    MSG91_BASE_URL: sms.url,
    ...options.env,
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const api = new AdminApi(server.origin);
  await api.signIn();
  const harness = browserHarness(browser, server.origin, async () => {
    await server.close();
    await closeServer(translator.server);
    await closeServer(sms.server);
    await rm(dir, { recursive: true, force: true });
  });
  return {
    ...harness,
    api,
    get translated() {
      return translator.received.map((body) => (isJsonObject(body) ? String(body.q) : ''));
    },
    smsSent: sms.received,
    lastOtpFor(phone) {
      for (const body of [...sms.received].reverse()) {
        const recipients = isJsonObject(body) ? body.recipients : undefined;
        const first: unknown = Array.isArray(recipients) ? recipients[0] : undefined;
        if (isJsonObject(first) && first.mobiles === `91${phone}`) {
          return String(first[OTP_TEMPLATE_VARIABLE]);
        }
      }
      return null;
    },
  };
}

export interface FileHarnessOptions {
  readonly pages?: Exclude<BuiltPages, 'meter page'>;
  readonly env?: Readonly<Record<string, string>>;
  /**
   * An administrator of the file's own, made at the start, whose script (`checker`) reads back
   * what the browser changed: a browser signing in as the super administrator ends the
   * harness script's session.
   */
  readonly checker?: NewAccount;
  /** Whether every test's pages are closed after it; tests that run side by side close their own. */
  readonly closePagesAfterEach?: boolean;
}

export interface FileHarness extends AppHarness {
  /** The `checker` administrator's script, signed in. */
  readonly checker: AdminApi;
}

/**
 * The harness of a test file (or of the describe block it is called in): started before the
 * first test, the pages closed after each test and everything after the last. Use it only
 * inside hooks and tests.
 */
export function harnessForFile(options: FileHarnessOptions = {}): FileHarness {
  let started: AppHarness | undefined;
  let checker: AdminApi | undefined;
  const current = (): AppHarness => {
    if (started === undefined) throw new Error('The harness is used before it has started');
    return started;
  };
  beforeAll(async () => {
    started = await startHarness(options);
    if (options.checker !== undefined) {
      await started.api.addAccount(options.checker, 'admin');
      checker = new AdminApi(started.origin, 'e2e-checker-script');
      await checker.signIn(options.checker);
    }
  });
  afterAll(async () => {
    await started?.close();
  });
  if (options.closePagesAfterEach ?? true) {
    afterEach(async () => {
      await current().closePages();
    });
  }
  return {
    get browser() {
      return current().browser;
    },
    get origin() {
      return current().origin;
    },
    url: (path) => current().url(path),
    open: (openOptions) => current().open(openOptions),
    closePages: () => current().closePages(),
    close: () => current().close(),
    get api() {
      return current().api;
    },
    get translated() {
      return current().translated;
    },
    get smsSent() {
      return current().smsSent;
    },
    lastOtpFor: (phone) => current().lastOtpFor(phone),
    get checker() {
      if (checker === undefined) throw new Error('This file has no checker administrator');
      return checker;
    },
  };
}

/** The meter's own test page and the badge page, served as plain files. */
export async function startMeterPageHarness(): Promise<Harness> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-e2e-'));
  const [executablePath] = await Promise.all([findChromium(), buildPages('meter page', dir)]);
  const files = serveFiles(dir);
  const origin = await listen(files);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return browserHarness(browser, origin, async () => {
    await closeServer(files);
    await rm(dir, { recursive: true, force: true });
  });
}

/** Moves the phone and waits until the page has had the fix (with the device clock). */
export async function moveTo(
  { context, page }: OpenedPage,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await context.setGeolocation({ ...position, accuracy: 5 });
  await page.waitForFunction(
    (latitude) => Math.abs((window.tripDevice?.fixes.at(-1) ?? 0) - latitude) < 1e-10,
    position.latitude,
  );
}
