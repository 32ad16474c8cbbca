// The fleet's account list with 10,000 accounts in the session: how many cards opening the
// Drivers page builds, how long that takes, and what each keystroke in its search field costs
// on a phone-sized Chromium with 4x CPU throttling: the main-thread time it causes (from a
// performance trace), the time from the key to the first painted frame and to the painted
// frame that shows the list for the new text, and any main-thread task over 50 ms while
// typing. Target: 50 ms of main-thread work a keystroke. The same keys in a page holding only
// a search field give the floor: what the browser and tracing cost a key whatever the page
// does.
//
// The keys are typed twice. First under the trace, with no code of the harness in the page:
// between keys it waits from this side, and the trace shows that each key had settled before
// the next. Then again with the marks that time the frames and wait for idle in the page, which
// would otherwise count as the key's work. The first round meets a cold search, the second the
// search's remembered answers: the work figure is the cold one.
/// <reference lib="dom" />
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { writeFile } from 'node:fs/promises';
import { option } from '../shared/options.ts';
import { traceMainThread } from './main_thread_work.ts';

export const ACCOUNTS = 10_000;
export const KEYSTROKE_TARGET_MS = 50;
/**
 * Each traced key's window, from its keydown, and the wait after it: a key's work here ends
 * well within it, and it ends before the caret's first blink (500 ms after a key), which would
 * add a frame no typing user causes.
 */
const KEY_WINDOW_MS = 450;
/** A key still at work this long after its keydown may have run past its window. */
const SETTLED_MS = 350;

interface KeyTimes {
  pressed: number;
  /** Key to the end of the next painted frame. */
  frame: number;
  /** Key to the end of the frame after the last change of the page it caused. */
  result: number;
}

declare global {
  interface Window {
    benchKeys?: KeyTimes[];
    benchLongTasks?: number[];
  }
}

export interface DriverListFigures {
  readonly cardsBuilt: number;
  readonly openMs: number;
  readonly keyToFrameMs: readonly number[];
  readonly keyToResultMs: readonly number[];
  /** The main thread's time for each key, from its keydown until the next (see above). */
  readonly workMs: readonly number[];
  /** The same for a page with nothing but a search field: the floor no page gets under. */
  readonly fieldAloneMs: readonly number[];
  /** Main-thread tasks over 50 ms while typing (the list's work included). */
  readonly longTasksMs: readonly number[];
}

/** The list the backend would send for a large fleet, the signed-in account first. */
function fleet(superAdmin: unknown): unknown[] {
  const accounts: unknown[] = [superAdmin];
  for (let i = 0; i < ACCOUNTS - 1; i += 1) {
    accounts.push({
      id: `65a1b2c3d4e5f6a7b8${String(i).padStart(6, '0')}`,
      phone: String(9_000_100_000 + i),
      name: `Driver ${i} ${['Murugan', 'Kavya', 'Selvam', 'Priya'][i % 4] ?? ''}`,
      role: i % 50 === 0 ? 'admin' : 'driver',
      status: i % 7 === 0 ? 'inactive' : 'active',
      isSuperAdmin: false,
      driverId: `DRV${String(i + 1).padStart(5, '0')}`,
    });
  }
  return accounts;
}

export async function measureDriverList(
  browser: Browser,
  origin: string,
  signInAs: { readonly phone: string; readonly password: string },
  cpuSlowdown: number,
): Promise<DriverListFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // The real backend answers everything but the account list, which it fills in large.
    await page.route('**/api/admin/drivers', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const real: unknown = await (await route.fetch()).json();
      await route.fulfill({ json: fleet(Array.isArray(real) ? real.at(0) : null) });
    });
    // The accounts have arrived and been taken in once their answer is in and the page idles.
    const accountsArrived = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && response.url().endsWith('/api/admin/drivers'),
    );
    await page.goto(origin);
    await page.getByLabel('Phone Number').fill(signInAs.phone);
    await page.getByLabel('Password', { exact: true }).fill(signInAs.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    const drivers = page.getByRole('navigation', { name: 'Pages' }).getByRole('button', {
      name: 'Drivers',
    });
    await drivers.waitFor();
    await accountsArrived;
    await untilIdle(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const openMs = await drivers.evaluate(async (button: HTMLElement) => {
      const start = performance.now();
      button.click();
      // Until the frame that shows the page has been painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - start;
    });
    // The page is built when first opened: its chip counts the whole fleet.
    await page.locator('button', { hasText: /^\d{4} DRV$/ }).waitFor();
    const cardsBuilt = await page.locator('article').count();

    const search = page.getByRole('searchbox');
    // A tap into the field, as a search starts: the pointer rests there, not over the list.
    await search.click();
    const workMs = await tracedWork(page, cdp);
    await markKeys(search);
    await typeWords(page, () => untilIdle(page));
    const keys = await page.evaluate(() => window.benchKeys ?? []);
    const longTasksMs = await page.evaluate(() => window.benchLongTasks ?? []);
    return {
      cardsBuilt,
      openMs,
      keyToFrameMs: keys.map((key) => key.frame),
      keyToResultMs: keys.map((key) => key.result),
      workMs,
      fieldAloneMs: await loneFieldWork(context, cpuSlowdown),
      longTasksMs,
    };
  } finally {
    await context.close();
  }
}

/** The main-thread work of each key, typed with nothing of the harness running in the page. */
async function tracedWork(page: Page, cdp: CDPSession): Promise<number[]> {
  const trace = await traceMainThread(cdp, KEY_WINDOW_MS);
  await typeWords(page, pause);
  const { keys, events } = await trace.stop();
  await keepTrace(events, page.url() === 'about:blank' ? 'field' : 'page');
  const late = keys.filter((key) => key.settledMs > SETTLED_MS).length;
  if (late > 0) {
    console.warn(`  ${late} keys were still at work ${SETTLED_MS} ms after their keydown`);
  }
  return keys.map((key) => key.workMs);
}

/**
 * With `--key-trace=NAME`, the traced keys' events go to NAME.page.json and NAME.field.json
 * (the lone field), in the trace format DevTools opens.
 */
async function keepTrace(events: readonly unknown[], which: 'page' | 'field'): Promise<void> {
  const name = option('key-trace');
  if (name === undefined) return;
  await writeFile(`${name}.${which}.json`, JSON.stringify({ traceEvents: events }));
}

function pause(): Promise<void> {
  return new Promise((done) => setTimeout(done, KEY_WINDOW_MS));
}

/**
 * The same keys and trace in a page that holds nothing but a search field: what the
 * browser and tracing cost per key whatever the page does.
 */
async function loneFieldWork(context: BrowserContext, cpuSlowdown: number): Promise<number[]> {
  const page = await context.newPage();
  try {
    await page.setContent('<input type="search" aria-label="Search">');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.getByRole('searchbox').click();
    return await tracedWork(page, cdp);
  } finally {
    await page.close();
  }
}

/** Until the page has nothing left to do: no task is waiting, twice over. */
async function untilIdle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 2; round += 1) {
      await new Promise<void>((done) => {
        requestAnimationFrame(() => {
          requestIdleCallback(() => {
            done();
          });
        });
      });
    }
  });
}

/** Three searches typed and taken back key by key, each key left to settle. */
async function typeWords(page: Page, settle: () => Promise<void>): Promise<void> {
  for (const word of ['Murugan', '90001', 'drv0123']) {
    for (const key of [...word.split(''), ...word.split('').map(() => 'Backspace')]) {
      await page.keyboard.press(key);
      await settle();
    }
  }
}

/**
 * Times each key in the page from its keydown: to the next painted frame, and to the frame
 * after the last change of the page it caused; and keeps the long tasks.
 */
async function markKeys(search: Locator): Promise<void> {
  await search.evaluate((input: HTMLInputElement) => {
    const keys: KeyTimes[] = [];
    window.benchKeys = keys;
    const tasks: number[] = [];
    window.benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    input.addEventListener('keydown', (event) => {
      const key = { pressed: event.timeStamp, frame: Number.NaN, result: 0 };
      keys.push(key);
      // The timer runs once the next frame has been painted.
      requestAnimationFrame(() => {
        setTimeout(() => {
          key.frame = performance.now() - key.pressed;
          key.result = Math.max(key.result, key.frame);
        }, 0);
      });
    });
    // Whatever the page changes after a key (the field's own state, the list) belongs to it.
    new MutationObserver(() => {
      const key = keys.at(-1);
      if (key === undefined) return;
      requestAnimationFrame(() => {
        setTimeout(() => {
          key.result = Math.max(key.result, performance.now() - key.pressed);
        }, 0);
      });
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}
