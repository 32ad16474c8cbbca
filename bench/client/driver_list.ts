// The fleet's account list with 10,000 accounts in the session: how many cards opening the
// Drivers page builds, how long that takes, and the main-thread time of each keystroke in its
// search field (key to painted frame, and any main-thread task over 50 ms while typing), on a
// phone-sized Chromium with 4x CPU throttling. Target: 50 ms a keystroke.
/// <reference lib="dom" />
import type { Browser } from 'playwright-core';

export const ACCOUNTS = 10_000;
export const KEYSTROKE_TARGET_MS = 50;

declare global {
  interface Window {
    benchKeystrokes?: number[];
    benchLongTasks?: number[];
  }
}

export interface DriverListFigures {
  readonly cardsBuilt: number;
  readonly openMs: number;
  readonly keystrokesMs: readonly number[];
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
    await page.goto(origin);
    await page.getByLabel('Phone Number').fill(signInAs.phone);
    await page.getByLabel('Password', { exact: true }).fill(signInAs.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    const drivers = page.getByRole('navigation', { name: 'Pages' }).getByRole('button', {
      name: 'Drivers',
    });
    await drivers.waitFor();
    // The accounts have arrived once the chip counts them.
    await page.locator('button', { hasText: /^\d{4} DRV$/ }).waitFor({ state: 'attached' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const openMs = await drivers.evaluate(async (button: HTMLElement) => {
      const start = performance.now();
      button.click();
      // Until the frame that shows the page has been painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - start;
    });
    const cardsBuilt = await page.locator('article').count();

    const search = page.getByRole('searchbox');
    // Each key's time runs from the key event to the end of the frame that shows its result.
    await search.evaluate((input: HTMLInputElement) => {
      const times: number[] = [];
      window.benchKeystrokes = times;
      const tasks: number[] = [];
      window.benchLongTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      input.addEventListener('keydown', (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => {
          setTimeout(() => times.push(performance.now() - pressed), 0);
        });
      });
    });
    await search.focus();
    let presses = 0;
    for (const word of ['Murugan', '90001', 'drv0123']) {
      const keys = [...word.split(''), ...word.split('').map(() => 'Backspace')];
      for (const key of keys) {
        await page.keyboard.press(key);
        presses += 1;
        await page.waitForFunction((n) => (window.benchKeystrokes?.length ?? 0) >= n, presses);
      }
    }
    // The list catches up after the last key.
    await page.waitForTimeout(1000);
    const keystrokesMs = await page.evaluate(() => window.benchKeystrokes ?? []);
    const longTasksMs = await page.evaluate(() => window.benchLongTasks ?? []);
    return { cardsBuilt, openMs, keystrokesMs, longTasksMs };
  } finally {
    await context.close();
  }
}
