// The web client's start: the JavaScript a first visit loads before its login takes a tap, the
// service worker's precache, and how long a phone-class CPU (Chromium with 4x CPU throttling)
// on a slow mobile network takes to an interactive login screen on a first visit (no service
// worker yet), on a later visit served by the installed service worker, and with no network. The splash stays
// on screen for a fixed 2.6 s by design, so each start is reported with it and without it;
// the targets are 250 KB and 1.5 s for a first visit. Then the Drivers page with 10,000
// accounts (driver_list.ts), and Lighthouse's mobile run of the login and meter pages
// (lighthouse.ts). `--only=lighthouse` runs Lighthouse alone, `--only=drivers` the Drivers page.
/// <reference lib="dom" />
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import appConfig from '../../app/vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from '../../app/scripts/chromium.ts';
import { buildApp } from '@tarvo/server/src/app.ts';
import { loadConfig } from '@tarvo/server/src/config.ts';
import { openDatabase } from '@tarvo/server/src/db/connect.ts';
import { migrateToLatest } from '@tarvo/server/src/db/migrate.ts';
import { seedDatabase } from '@tarvo/server/src/seed.ts';
import { systemClock } from '@tarvo/server/src/services/ids.ts';
import { AdminApi } from '../../app/e2e/admin_api.ts';
import { option } from '../shared/options.ts';
import { auditPages, reportLighthouse, type LighthouseFigures } from './lighthouse.ts';
import {
  ACCOUNTS,
  KEYSTROKE_TARGET_MS,
  measureDriverList,
  type DriverListFigures,
} from './driver_list.ts';

const APP_DIR = resolve(fileURLToPath(new URL('../../app', import.meta.url)));
const SPLASH_MS = 2600;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TARGET_GZIP_KB = 250;
const TARGET_MS = 1500;
const SUPER_ADMIN = { phone: '9000000001', password: 'bench-secret-1' } as const;
const DRIVER = { name: 'Bench Driver', phone: '9000000002', password: 'bench-driver-1' } as const;
/** A phone on a slow mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function gzipKb(outDir: string, paths: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const path of paths) {
    bytes += gzipSync(await readFile(join(outDir, path.replace(/^\//, '')))).length;
  }
  return bytes / 1024;
}

interface Precache {
  readonly files: number;
  readonly kb: number;
  readonly gzipKb: number;
}

/** The files the built service worker keeps, as its precache list names them. */
async function precacheOf(outDir: string): Promise<Precache> {
  const worker = await readFile(join(outDir, 'sw.js'), 'utf8');
  const urls = [...new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? ''))];
  let bytes = 0;
  let gzipBytes = 0;
  for (const url of urls) {
    const path = join(outDir, url.replace(/^\//, ''));
    bytes += (await stat(path)).size;
    gzipBytes += gzipSync(await readFile(path)).length;
  }
  return { files: urls.length, kb: bytes / 1024, gzipKb: gzipBytes / 1024 };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

declare global {
  interface Window {
    benchMarks?: Partial<StartTimes>;
  }
}

interface StartTimes {
  /** From navigation to the first frame of the splash. */
  splash: number;
  /** From navigation to a login button that takes a tap. */
  login: number;
  /** A service worker answered for the page itself. */
  controlled: boolean;
  /** The scripts fetched before the login took a tap, by path. */
  scripts: string[];
}

type Start = Readonly<StartTimes>;

/** Marks the splash and the first enabled login button in every page of `context`. */
async function markStarts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const marks: Partial<StartTimes> = {
      controlled: navigator.serviceWorker.controller !== null,
    };
    window.benchMarks = marks;
    new MutationObserver(() => {
      if (
        marks.splash === undefined &&
        document.querySelector('[aria-label="Starting Tarvo Meter"]')
      ) {
        marks.splash = performance.now();
      }
      const login = document.querySelector('button[type="submit"]');
      if (marks.login === undefined && login instanceof HTMLButtonElement && !login.disabled) {
        marks.login = performance.now();
        marks.scripts = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Opens the app in a new page of `context` on a throttled CPU and a slow mobile network. The
 * HTTP cache is off, so a later visit is served by the service worker or by the network,
 * never by that cache.
 */
async function openOnce(context: BrowserContext, origin: string): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(origin);
  await page.waitForFunction(() => window.benchMarks?.login !== undefined, undefined, {
    timeout: 60_000,
  });
  const marks = await page.evaluate(() => window.benchMarks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The worker installs with the page open: the next visit finds every file kept.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  if (marks?.splash === undefined || marks.login === undefined) throw new Error('No marks');
  return {
    splash: marks.splash,
    login: marks.login,
    controlled: marks.controlled ?? false,
    scripts: marks.scripts ?? [],
  };
}

function report(label: string, starts: readonly Start[]): number {
  const splash = median(starts.map((start) => start.splash));
  const login = median(starts.map((start) => start.login));
  const controlled = starts.filter((start) => start.controlled).length;
  console.log(`${label} (service worker answered ${controlled} of ${starts.length}):`);
  console.log(`  first splash frame:        ${splash.toFixed(0)} ms`);
  console.log(
    `  interactive login screen:  ${login.toFixed(0)} ms (includes the ${SPLASH_MS} ms splash)`,
  );
  console.log(`  start-up cost without it:  ${(login - SPLASH_MS).toFixed(0)} ms`);
  return login - SPLASH_MS;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-client-'));
  const outDir = join(dir, 'app');
  await build({
    ...appConfig,
    configFile: false,
    root: APP_DIR,
    logLevel: 'warn',
    build: { ...appConfig.build, outDir, emptyOutDir: true },
  });
  const precache = await precacheOf(outDir);

  const config = loadConfig({
    DATA_DIR: join(dir, 'data'),
    APP_DIR: outDir,
    SUPERADMIN_PHONE: SUPER_ADMIN.phone,
    SUPERADMIN_PASSWORD: SUPER_ADMIN.password,
    LOG_LEVEL: 'silent',
  });
  const { db } = openDatabase(config);
  await migrateToLatest(db);
  await seedDatabase(db, config, systemClock);
  const server = await buildApp({ config, db, logger: false });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const only = option('only');
  if (only !== undefined && only !== 'lighthouse' && only !== 'drivers') {
    throw new Error('--only: lighthouse or drivers');
  }
  let starts: StartFigures | null = null;
  let initial = { files: 0, kb: 0 };
  let list: DriverListFigures | null = null;
  let audits: LighthouseFigures[] = [];
  try {
    if (only === undefined) {
      starts = await measureStarts(origin);
      // What a first visit fetched before its login took a tap: the page's entry and the
      // stages it loads alike.
      const scripts = [...new Set(starts.cold.flatMap((start) => start.scripts))];
      initial = { files: scripts.length, kb: await gzipKb(outDir, scripts) };
    }
    if (only === undefined || only === 'drivers') list = await measureList(origin);
    if (only === undefined || only === 'lighthouse') {
      const admin = new AdminApi(origin);
      await admin.signIn(SUPER_ADMIN);
      await admin.addAccount(DRIVER);
      audits = await auditPages(origin, DRIVER);
    }
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }

  let met = true;
  if (starts !== null) {
    console.log(
      `initial JS (${initial.files} files), gzip: ${initial.kb.toFixed(1)} KB (target ${TARGET_GZIP_KB} KB)`,
    );
    console.log(
      `precache: ${precache.files} files, ${precache.kb.toFixed(0)} KB (${precache.gzipKb.toFixed(0)} KB gzip)`,
    );
    met = reportStarts(starts) && initial.kb <= TARGET_GZIP_KB;
  }
  if (list !== null && !reportList(list)) met = false;
  if (audits.length > 0 && !reportLighthouse(audits)) met = false;
  if (!met) process.exitCode = 1;
}

interface StartFigures {
  readonly cold: readonly Start[];
  readonly warm: readonly Start[];
  readonly offline: readonly Start[];
}

async function measureStarts(origin: string): Promise<StartFigures> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
  });
  const cold: Start[] = [];
  const warm: Start[] = [];
  const offline: Start[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh context each time: a first visit, nothing cached, no service worker.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await markStarts(context);
      cold.push(await openOnce(context, origin));
      warm.push(await openOnce(context, origin));
      await context.setOffline(true);
      offline.push(await openOnce(context, origin));
      await context.close();
    }
    return { cold, warm, offline };
  } finally {
    await browser.close();
  }
}

async function measureList(origin: string): Promise<DriverListFigures> {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    return await measureDriverList(browser, origin, SUPER_ADMIN, CPU_SLOWDOWN);
  } finally {
    await browser.close();
  }
}

/** Prints the start figures; true when they meet their targets. */
function reportStarts({ cold, warm, offline }: StartFigures): boolean {
  console.log(
    `CPU throttling ${CPU_SLOWDOWN}x, 150 ms / 1.6 Mbit/s network, median of ${RUNS} loads each, HTTP cache off`,
  );
  const own = report('first visit, no service worker yet', cold);
  report('later visit, installed service worker', warm);
  report('no network, installed service worker', offline);
  const unserved = [...warm, ...offline].some((start) => !start.controlled);
  if (unserved) console.log('a later visit was not served by the service worker');
  return own <= TARGET_MS && !unserved;
}

function describe(values: readonly number[]): string {
  const slowest = Math.max(...values);
  return `median ${median(values).toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms`;
}

/** Prints the Drivers page figures; true when typing meets its target. */
function reportList(list: DriverListFigures): boolean {
  console.log(`Drivers page with ${ACCOUNTS} accounts, CPU throttling ${CPU_SLOWDOWN}x:`);
  console.log(`  cards built on opening:    ${list.cardsBuilt}`);
  console.log(`  opening to painted frame:  ${list.openMs.toFixed(0)} ms`);
  console.log(
    `  main-thread work per search key: ${describe(list.workMs)} over ${list.workMs.length} (target ${KEYSTROKE_TARGET_MS} ms)`,
  );
  const floor = median(list.fieldAloneMs);
  console.log(
    `  the same keys in a page with only a search field: ${describe(list.fieldAloneMs)}; the page's own share: median ${(median(list.workMs) - floor).toFixed(1)} ms`,
  );
  console.log(`  key to its first painted frame:  ${describe(list.keyToFrameMs)}`);
  console.log(`  key to the frame with its list:  ${describe(list.keyToResultMs)}`);
  const longest = Math.max(0, ...list.longTasksMs);
  console.log(
    `  tasks over 50 ms while typing: ${list.longTasksMs.length}, longest ${longest.toFixed(0)} ms`,
  );
  return (
    list.workMs.length === list.keyToFrameMs.length &&
    Math.max(...list.workMs) <= KEYSTROKE_TARGET_MS &&
    Math.max(...list.keyToFrameMs) <= KEYSTROKE_TARGET_MS
  );
}

await main();
