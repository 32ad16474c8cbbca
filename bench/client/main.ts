// The web client's start: the JavaScript a first visit must load before anything shows, and
// how long a phone-class CPU (Chromium with 4x CPU throttling) takes to an interactive login
// screen. The splash stays on screen for a fixed 2.6 s by design, so the start-up cost is
// reported both with it and without it; the targets are 250 KB and 1.5 s. Then the Drivers
// page with 10,000 accounts (driver_list.ts).
/// <reference lib="dom" />
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import appConfig from '../../app/vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from '../../app/scripts/chromium.ts';
import { buildApp } from '@tarvo/server/src/app.ts';
import { loadConfig } from '@tarvo/server/src/config.ts';
import { openDatabase } from '@tarvo/server/src/db/connect.ts';
import { migrateToLatest } from '@tarvo/server/src/db/migrate.ts';
import { seedDatabase } from '@tarvo/server/src/seed.ts';
import { systemClock } from '@tarvo/server/src/services/ids.ts';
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

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
async function initialScripts(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const paths = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  return [...new Set(paths.filter((path) => path.endsWith('.js')))];
}

async function gzipKb(outDir: string, paths: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const path of paths) {
    bytes += gzipSync(await readFile(join(outDir, path.replace(/^\//, '')))).length;
  }
  return bytes / 1024;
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
  const scripts = await initialScripts(outDir);
  const initialKb = await gzipKb(outDir, scripts);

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
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
  });

  const runs: StartTimes[] = [];
  let list: DriverListFigures;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh context each time: a first visit, nothing cached.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(() => {
        const marks: Partial<StartTimes> = {};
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
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(origin);
      await page.waitForFunction(() => window.benchMarks?.login !== undefined, undefined, {
        timeout: 30_000,
      });
      const marks = await page.evaluate(() => window.benchMarks);
      if (marks?.splash === undefined || marks.login === undefined) throw new Error('No marks');
      runs.push({ splash: marks.splash, login: marks.login });
      await context.close();
    }
    list = await measureDriverList(browser, origin, SUPER_ADMIN, CPU_SLOWDOWN);
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }

  const splash = median(runs.map((times) => times.splash));
  const login = median(runs.map((times) => times.login));
  const own = login - SPLASH_MS;
  console.log(
    `initial JS (${scripts.length} files), gzip: ${initialKb.toFixed(1)} KB (target ${TARGET_GZIP_KB} KB)`,
  );
  console.log(`CPU throttling ${CPU_SLOWDOWN}x, median of ${RUNS} cold loads:`);
  console.log(`  first splash frame:        ${splash.toFixed(0)} ms`);
  console.log(
    `  interactive login screen:  ${login.toFixed(0)} ms (includes the ${SPLASH_MS} ms splash)`,
  );
  console.log(`  start-up cost without it:  ${own.toFixed(0)} ms (target ${TARGET_MS} ms)`);
  const slowest = Math.max(...list.keystrokesMs);
  console.log(`Drivers page with ${ACCOUNTS} accounts, CPU throttling ${CPU_SLOWDOWN}x:`);
  console.log(`  cards built on opening:    ${list.cardsBuilt}`);
  console.log(`  opening to painted frame:  ${list.openMs.toFixed(0)} ms`);
  console.log(
    `  search keystroke to frame: median ${median(list.keystrokesMs).toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms over ${list.keystrokesMs.length} (target ${KEYSTROKE_TARGET_MS} ms)`,
  );
  const longest = Math.max(0, ...list.longTasksMs);
  console.log(
    `  tasks over 50 ms while typing: ${list.longTasksMs.length}, longest ${longest.toFixed(0)} ms`,
  );
  if (initialKb > TARGET_GZIP_KB || own > TARGET_MS || slowest > KEYSTROKE_TARGET_MS) {
    process.exitCode = 1;
  }
}

await main();
