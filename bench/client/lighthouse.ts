// Lighthouse 12 in its mobile preset (a mid-range phone, simulated slow 4G, 4x CPU) on the
// login page of a first visit and on the meter page of a signed-in driver. Targets:
// performance 90, accessibility 95.
/// <reference lib="dom" />
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../app/scripts/chromium.ts';
import { option } from '../shared/options.ts';

export const TARGET_PERFORMANCE = 90;
export const TARGET_ACCESSIBILITY = 95;

export interface LighthouseFigures {
  readonly page: string;
  /** Category scores, 0 to 100. */
  readonly performance: number;
  readonly accessibility: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly speedIndexMs: number;
  readonly totalKb: number;
  /** Titles of the accessibility audits that failed, and the performance opportunities. */
  readonly findings: readonly string[];
}

interface Account {
  readonly phone: string;
  readonly password: string;
}

/** Chromium writes the port it chose for `--remote-debugging-port=0` into its profile. */
async function debuggingPort(userDataDir: string): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const [port] = (await readFile(join(userDataDir, 'DevToolsActivePort'), 'utf8')).split('\n');
      if (port !== undefined && port !== '') return Number(port);
    } catch {
      // Not written yet.
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('Chromium did not open its debugging port');
}

/** Lighthouse's own word for a trace it failed to record, for which it asks to run it again. */
const TRACE_FAULTS: ReadonlySet<string> = new Set([
  'NO_TRACING_STARTED',
  'NO_RESOURCE_REQUEST',
  'NO_NAVSTART',
  'NO_DCL',
  'NO_FMP',
]);
const ATTEMPTS = 3;

class TraceFault extends Error {}

function score(value: number | null | undefined): number {
  return Math.round((value ?? 0) * 100);
}

async function audit(
  url: string,
  port: number,
  page: string,
  file: string,
  flags: Flags = {},
): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    // The splash stays 2.6 s by design and the page is quiet meanwhile: without a pause the
    // run would end on the splash, before the screen it leads to is built.
    pauseAfterLoadMs: 5000,
    onlyCategories: ['performance', 'accessibility'],
    ...flags,
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError !== undefined) {
    const Fault = TRACE_FAULTS.has(runtimeError.code) ? TraceFault : Error;
    throw new Fault(`Lighthouse: ${runtimeError.message}`);
  }
  // `--reports=DIR` keeps each run's full report, to open in Chrome's Lighthouse viewer, and
  // its trace, to open in DevTools' Performance panel for what each long task is.
  const reports = option('reports');
  if (reports !== undefined && typeof result.report === 'string') {
    await writeFile(join(reports, `lighthouse-${file}.json`), result.report);
    await writeFile(
      join(reports, `lighthouse-${file}.trace.json`),
      JSON.stringify(result.artifacts.Trace),
    );
  }
  const numeric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const failedA11y = (categories['accessibility']?.auditRefs ?? [])
    .map((ref) => audits[ref.id])
    .filter((item) => item !== undefined && item.score !== null && item.score < 1)
    .map((item) => `accessibility: ${item?.title ?? ''}`);
  const opportunities = Object.values(audits)
    .filter((item) => item.details?.type === 'opportunity' && (item.score ?? 1) < 0.9)
    .map((item) => `performance: ${item.title} (${item.displayValue ?? ''})`);
  return {
    page,
    performance: score(categories['performance']?.score),
    accessibility: score(categories['accessibility']?.score),
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    speedIndexMs: numeric('speed-index'),
    totalKb: numeric('total-byte-weight') / 1024,
    findings: [...failedA11y, ...opportunities],
  };
}

/** Runs an audit again, after `prepare`, when Lighthouse failed to record its trace. */
async function auditRetrying(
  run: () => Promise<LighthouseFigures>,
  prepare: () => Promise<void>,
): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt += 1) {
    await prepare();
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof TraceFault) || attempt >= ATTEMPTS) throw error;
      console.log(`  ${error.message}: running it again`);
    }
  }
}

/**
 * Forgets the service worker, its caches and the HTTP cache, so that the audited load
 * fetches the app from the server as a phone's first start of the day does after an update,
 * with the session the phone keeps. The page has the meter up: its worker is registered.
 */
async function forgetTheApp(context: BrowserContext, page: Page) {
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

/** Signs the driver in, or with `driver` null opens the meter of the session kept. */
async function openMeter(context: BrowserContext, origin: string, driver: Account | null) {
  const page = await context.newPage();
  await page.goto(origin);
  if (driver !== null) {
    await page.getByLabel('Phone Number').fill(driver.phone);
    await page.getByLabel('Password', { exact: true }).fill(driver.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
  }
  await page.getByRole('button', { name: 'START TRIP', exact: true }).waitFor();
  await forgetTheApp(context, page);
}

/** Audits the login page (storage reset: a first visit) and the driver's meter page. */
export async function auditPages(origin: string, driver: Account): Promise<LighthouseFigures[]> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'tarvo-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: await findChromium(),
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
  });
  try {
    await context.grantPermissions(['geolocation', 'screen-wake-lock'], { origin });
    await context.setGeolocation({ latitude: 13.0827, longitude: 80.2707, accuracy: 5 });
    const port = await debuggingPort(userDataDir);
    // The login page's run resets the storage itself.
    const login = await auditRetrying(
      () => audit(`${origin}/`, port, 'login', 'login'),
      () => Promise.resolve(),
    );
    let signedIn = false;
    const meter = await auditRetrying(
      () =>
        audit(`${origin}/`, port, 'meter (signed-in driver)', 'meter', {
          disableStorageReset: true,
        }),
      async () => {
        await openMeter(context, origin, signedIn ? null : driver);
        signedIn = true;
      },
    );
    return [login, meter];
  } finally {
    await context.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

export function reportLighthouse(figures: readonly LighthouseFigures[]): boolean {
  let met = true;
  console.log('Lighthouse 12, mobile preset (simulated slow 4G, 4x CPU):');
  for (const page of figures) {
    console.log(
      `  ${page.page}: performance ${page.performance}, accessibility ${page.accessibility}; ` +
        `FCP ${page.fcpMs.toFixed(0)} ms, LCP ${page.lcpMs.toFixed(0)} ms, ` +
        `TBT ${page.tbtMs.toFixed(0)} ms, Speed Index ${page.speedIndexMs.toFixed(0)} ms, ` +
        `total ${page.totalKb.toFixed(0)} KiB`,
    );
    for (const finding of page.findings) console.log(`    ${finding}`);
    if (page.performance < TARGET_PERFORMANCE || page.accessibility < TARGET_ACCESSIBILITY) {
      met = false;
    }
  }
  console.log(
    `  targets: performance ${TARGET_PERFORMANCE}, accessibility ${TARGET_ACCESSIBILITY}`,
  );
  return met;
}
