import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { entries as tamilLogin } from '../src/i18n/ta/login.ts';
import { entries as tamilMeter } from '../src/i18n/ta/meter.ts';
import { entries as tamilReceipt } from '../src/i18n/ta/receipt.ts';
import { entries as tamilShell } from '../src/i18n/ta/shell.ts';
import { shotIfAsked, signIn } from './shell_pages.ts';
import { harnessForFile } from './harness.ts';
import { decodePng } from './trip_png.ts';

const T0 = new Date(2025, 0, 6, 10, 0, 0).getTime();

const harness = harnessForFile({ pages: 'clocked app' });
let drivers = 0;

/** A phone at the start of the day, on the page's clock, in the theme asked for. */
function openPhone(options: { dark?: boolean; width?: number; origin?: string } = {}) {
  return harness.open({
    ...(options.origin === undefined ? {} : { origin: options.origin }),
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

/**
 * A phone whose app is signed in on the meter and controlled by the service worker; opened
 * at `origin` when given (a proxy of the server), else at the server itself.
 */
async function signedInPhone(options: { dark?: boolean; origin?: string } = {}) {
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

async function startTrip(page: Page): Promise<void> {
  await button(page, 'START TRIP').click();
  await page.getByRole('status', { name: 'Meter status', includeHidden: true }).waitFor();
}

/** Ends the running trip through the confirmation, up to its receipt. */
async function endTrip(page: Page): Promise<void> {
  await button(page, 'END TRIP').click();
  await page
    .getByRole('dialog', { name: 'End Trip?' })
    .getByRole('button', { name: 'STOP METER' })
    .click();
  await page.getByTestId('receipt-card').waitFor();
}

/** A short trip on the page's clock, up to its receipt. */
async function shortTrip(page: Page, seconds: number): Promise<void> {
  await startTrip(page);
  await page.clock.runFor(seconds * 1000);
  await endTrip(page);
}

/** Added to the served worker: it tells the build id it was served with, when asked. */
function buildIdListener(buildId: string): string {
  return `\nself.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'BUILD_ID') event.ports[0].postMessage(${JSON.stringify(buildId)});
});\n`;
}

/**
 * The server behind a loopback proxy that can offer a new build: every answer is the
 * server's, but /sw.js carries a build id, so `offer` makes the next update check find a
 * changed worker, as a new release of the app would.
 */
async function startBuildProxy(upstream: string) {
  const target = new URL(upstream);
  let buildId = 'build-1';
  let workerFetches = 0;
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    const isWorker = new URL(path, upstream).pathname === '/sw.js';
    if (isWorker) workerFetches += 1;
    const headers: IncomingHttpHeaders = { ...request.headers, host: target.host };
    if (isWorker) {
      // Its bytes change here: the server's encodings and validators no longer apply.
      delete headers['accept-encoding'];
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const upstreamRequest = forward(
      { host: target.hostname, port: target.port, method: request.method, path, headers },
      (answer) => {
        if (!isWorker || answer.statusCode !== 200) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8') + buildIdListener(buildId);
          const kept = { ...answer.headers };
          delete kept.etag;
          delete kept['last-modified'];
          delete kept['content-length'];
          response.writeHead(200, { ...kept, 'content-length': Buffer.byteLength(body) });
          response.end(body);
        });
      },
    );
    upstreamRequest.on('error', () => {
      response.writeHead(502).end();
    });
    request.pipe(upstreamRequest);
  });
  const origin = await new Promise<string>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') fail(new Error('No port'));
      else done(`http://127.0.0.1:${String(address.port)}`);
    });
  });
  return {
    origin,
    /** How often the worker script was fetched: at registration, then at each update check. */
    workerFetches: () => workerFetches,
    offer(id: string) {
      buildId = id;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}

/** The build id of the service worker that controls the page; null when none does. */
function controllingBuild(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const worker = navigator.serviceWorker.controller;
        if (worker === null) {
          resolve(null);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => {
          resolve(String(event.data));
        };
        worker.postMessage({ type: 'BUILD_ID' }, [channel.port2]);
      }),
  );
}

/** Whether the page is still the one opened before: a reload drops the mark. */
const stillOpen = (page: Page) => page.evaluate(() => 'openedBeforeUpdate' in window);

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

  it('takes a new build offered during a trip only once the trip has ended', async () => {
    const proxy = await startBuildProxy(harness.origin);
    try {
      const { page, account } = await signedInPhone({ origin: proxy.origin });
      expect(await controllingBuild(page)).toBe('build-1');
      await page.evaluate(() => {
        Object.assign(window, { openedBeforeUpdate: true });
      });
      // The app has been open a while: its status checks have looked for updates before.
      await page.clock.runFor(30_000);
      await expect.poll(() => proxy.workerFetches()).toBeGreaterThan(1);
      await startTrip(page);
      await button(page, 'END TRIP').waitFor();

      // The next status check also looks for a new version, and finds one.
      proxy.offer('build-2');
      await page.clock.runFor(30_000);
      const offer = page.getByRole('dialog', { name: 'Update Available!' });
      // The check and the worker's install run on their own time; the page's clock goes on.
      await expect
        .poll(async () => {
          await page.clock.runFor(1000);
          return offer.count();
        })
        .toBe(1);
      await offer.getByRole('button', { name: 'UPDATE NOW' }).click();
      await offer.getByText('The update installs when the trip ends').waitFor();
      // The progress took the place of the focused button; the focus stays in the dialog.
      expect(await offer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
      await shotIfAsked(page, 'update_waits_for_trip');
      await page.keyboard.press('Escape');
      await offer.waitFor({ state: 'detached' });
      await page.clock.runFor(10_000);
      await button(page, 'END TRIP').waitFor();
      expect([await stillOpen(page), await controllingBuild(page)]).toEqual([true, 'build-1']);

      await endTrip(page);
      // The receipt on display holds the switch too.
      await page.clock.runFor(5_000);
      expect([await stillOpen(page), await controllingBuild(page)]).toEqual([true, 'build-1']);
      await expect.poll(() => ridesOf(account.code)).toHaveLength(1);

      await button(page, 'DONE').click();
      await page.clock.runFor(2_000);
      // The app restarts on the new build, signed in, with the ride kept once.
      await expect.poll(() => stillOpen(page).catch(() => true)).toBe(false);
      await page.clock.runFor(3_000);
      await button(page, 'START TRIP').waitFor();
      expect(await controllingBuild(page)).toBe('build-2');
      expect(await ridesOf(account.code)).toHaveLength(1);
    } finally {
      await proxy.close();
    }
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
