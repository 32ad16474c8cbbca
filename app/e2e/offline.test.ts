import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { entries as tamilLogin } from '../src/i18n/ta/login.ts';
import { entries as tamilMeter } from '../src/i18n/ta/meter.ts';
import { entries as tamilReceipt } from '../src/i18n/ta/receipt.ts';
import { entries as tamilShell } from '../src/i18n/ta/shell.ts';
import { shotIfAsked, signIn } from './shell_pages.ts';
import { startHarness, type AppHarness } from './harness.ts';
import { decodePng } from './trip_png.ts';

const T0 = new Date(2025, 0, 6, 10, 0, 0).getTime();

let harness: AppHarness;
let drivers = 0;

beforeAll(async () => {
  harness = await startHarness({ pages: 'clocked app' });
});

afterAll(async () => {
  await harness.close();
});

afterEach(async () => {
  await harness.closePages();
});

/** A phone at the start of the day, on the page's clock, in the theme asked for. */
function openPhone(options: { dark?: boolean; width?: number } = {}) {
  return harness.open({
    ...(options.width === undefined
      ? {}
      : { size: { name: 'narrow', width: options.width, height: 780 } }),
    clock: T0,
    deviceClock: true,
    storage: options.dark === true ? { theme_mode: '2' } : {},
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function newDriver() {
  drivers += 1;
  const driver = {
    name: `Selvi ${String(drivers)}`,
    phone: `98700${String(drivers).padStart(5, '0')}`,
    password: 'auto-pass-1',
  };
  return { driver, account: await harness.api.addAccount(driver) };
}

/** A phone whose app is signed in on the meter and controlled by the service worker. */
async function signedInPhone(options: { dark?: boolean } = {}) {
  const { driver, account } = await newDriver();
  const phone = await openPhone(options);
  const { page } = phone;
  await page.clock.runFor(3000);
  await signIn(page, driver.phone, driver.password);
  await page.clock.runFor(1000);
  await button(page, 'START TRIP').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { page, context: phone.context, account };
}

/** A short trip on the page's clock, ended through the confirmation, up to its receipt. */
async function shortTrip(page: Page, seconds: number): Promise<void> {
  await button(page, 'START TRIP').click();
  await page.getByRole('status', { name: 'Meter status', includeHidden: true }).waitFor();
  await page.clock.runFor(seconds * 1000);
  await button(page, 'END TRIP').click();
  await page
    .getByRole('dialog', { name: 'End Trip?' })
    .getByRole('button', { name: 'STOP METER' })
    .click();
  await page.getByTestId('receipt-card').waitFor();
}

interface Icon {
  readonly src: string;
  readonly sizes: string;
  readonly purpose: string;
}

function isIcon(value: unknown): value is Icon {
  return (
    typeof value === 'object' &&
    value !== null &&
    'src' in value &&
    typeof value.src === 'string' &&
    'sizes' in value &&
    typeof value.sizes === 'string' &&
    'purpose' in value &&
    typeof value.purpose === 'string'
  );
}

async function ridesOf(code: string) {
  return (await harness.api.rides()).filter((ride) => ride.driverId === code);
}

describe('the installed app', () => {
  it('serves a valid manifest with its icons', async () => {
    const page = await fetch(`${harness.origin}/`).then((r) => r.text());
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    const answer = await fetch(`${harness.origin}/manifest.webmanifest`);
    expect(answer.status).toBe(200);
    const manifest: unknown = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Tarvo Meter',
      short_name: 'Tarvo Meter',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#072412',
      background_color: '#072412',
    });
    const listed: unknown =
      typeof manifest === 'object' && manifest !== null && 'icons' in manifest
        ? manifest.icons
        : [];
    const icons = (Array.isArray(listed) ? listed : []).filter(isIcon);
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const image = await fetch(`${harness.origin}${icon.src}`);
      expect(image.headers.get('content-type')).toBe('image/png');
      const png = decodePng(Buffer.from(await image.arrayBuffer()));
      expect(`${String(png.width)}x${String(png.height)}`).toBe(icon.sizes);
    }
    const worker = await fetch(`${harness.origin}/sw.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it('starts and runs a trip with no network, and the server gets the ride once', async () => {
    const { page, context: phone, account } = await signedInPhone();
    // Nothing from the backend is served by the worker: its answers stay live.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((url) => url.includes('/assets/meter_worker-'))).toBe(true);
    expect(cached.some((url) => url.includes('/overlay.html'))).toBe(true);
    expect(cached.some((url) => url.endsWith('.mp3'))).toBe(true);
    expect(cached.filter((url) => /\/(api|uploads)\//.test(url))).toEqual([]);

    await phone.setOffline(true);
    await page.reload();
    await page.clock.runFor(3000);
    await button(page, 'START TRIP').waitFor();
    await page.getByRole('status').filter({ hasText: 'Offline' }).waitFor();
    await shotIfAsked(page, 'offline_meter');

    const tab = await phone.newPage();
    await tab.goto(harness.origin);
    await tab.clock.runFor(3000);
    await button(tab, 'START TRIP').waitFor();
    await tab.close();

    await shortTrip(page, 20);
    await page.getByText(/^Error saving ride: /).waitFor();
    expect(await ridesOf(account.code)).toEqual([]);

    await page.clock.resume();
    await phone.setOffline(false);
    await expect.poll(() => ridesOf(account.code)).toHaveLength(1);
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'Offline' }).count())
      .toBe(0);
    await phone.setOffline(true);
    await phone.setOffline(false);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect(await ridesOf(account.code)).toHaveLength(1);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'shows login, meter, drawer and receipt in Tamil on a fresh install (%s)',
    async (name, dark) => {
      const { driver } = await newDriver();
      for (const width of [360, 390]) {
        const phone = await openPhone({ dark, width });
        const { page } = phone;
        await page.evaluate(() => {
          localStorage.setItem('app_lang', JSON.stringify('ta'));
        });
        await page.reload();
        await page.clock.runFor(3000);
        const login = button(page, tamilLogin['LOGIN'] ?? '');
        await login.waitFor();
        await shotIfAsked(page, `ta_login_${name}_${String(width)}`);
        await page.getByLabel(tamilLogin['Phone Number'] ?? '').fill(driver.phone);
        await page.getByLabel(tamilLogin['Password'] ?? '', { exact: true }).fill(driver.password);
        await login.click();
        await page.clock.runFor(1000);
        await button(page, tamilMeter['START TRIP'] ?? '').waitFor();
        await shotIfAsked(page, `ta_meter_${name}_${String(width)}`);
        await button(page, tamilShell['Menu'] ?? '').click();
        await button(page, tamilShell['Dashboard'] ?? '').waitFor();
        await shotIfAsked(page, `ta_drawer_${name}_${String(width)}`);
        await page.keyboard.press('Escape');
        await button(page, tamilMeter['START TRIP'] ?? '').click();
        await page.clock.runFor(8000);
        await button(page, tamilMeter['END TRIP'] ?? '').click();
        await button(page, tamilMeter['STOP METER'] ?? '').click();
        await page.getByTestId('receipt-card').waitFor();
        expect(await page.getByTestId('receipt-card').innerText()).toContain(
          tamilReceipt['TOTAL FARE'],
        );
        await shotIfAsked(page, `ta_receipt_${name}_${String(width)}`);
        await phone.context.close();
      }
    },
  );
});
