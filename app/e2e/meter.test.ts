import { EARTH_RADIUS_METERS } from '@tarvo/core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startMeterPageHarness, type Harness } from './harness.ts';

const ORIGIN = { latitude: 13.0827, longitude: 80.2707, accuracy: 5 };
const DEGREES_PER_METER = 180 / Math.PI / EARTH_RADIUS_METERS;
const T0 = new Date(2025, 0, 6, 10, 0, 0).getTime();

/** `north` metres north of the origin. */
const northOf = (north: number) => ({
  ...ORIGIN,
  latitude: ORIGIN.latitude + north * DEGREES_PER_METER,
});

let harness: Harness;
let context: BrowserContext;

beforeAll(async () => {
  harness = await startMeterPageHarness();
});

afterAll(async () => {
  await harness.close();
});

afterEach(async () => {
  await harness.closePages();
});

async function meterPage(): Promise<Page> {
  const opened = await harness.open({ at: ORIGIN, clock: T0, path: '/e2e/pages/meter.html' });
  ({ context } = opened);
  const { page } = opened;
  await page.waitForFunction(() => window.meterTest?.isReady === true);
  // From here the page's time moves only when a test moves it.
  await page.clock.pauseAt(T0 + 60_000);
  return page;
}

function snapshot(page: Page) {
  return page.evaluate(() => {
    const api = window.meterTest;
    if (api === undefined) throw new Error('No meter on the page');
    return api.snapshot();
  });
}

/** Moves the browser and waits until the page has handed that fix to the worker. */
async function moveTo(page: Page, position: { latitude: number; longitude: number }) {
  await context.setGeolocation({ ...position, accuracy: ORIGIN.accuracy });
  await page.waitForFunction(
    (latitude) => Math.abs((window.meterTest?.fixes.at(-1)?.latitude ?? 0) - latitude) < 1e-9,
    position.latitude,
  );
}

async function runUntilTripTime(page: Page, ms: number, totalTime: number) {
  await page.clock.runFor(ms);
  await page.waitForFunction(
    (seconds) => window.meterTest?.snapshot().totalTime === seconds,
    totalTime,
  );
}

describe('the meter in Chromium', () => {
  it('measures a trip in its worker from the browser location and prices it live', async () => {
    const page = await meterPage();
    await page.evaluate(() => window.meterTest?.start());
    await moveTo(page, ORIGIN);
    await runUntilTripTime(page, 5000, 5);

    // Four 50 m steps north, then a 2 m shuffle that reads as standing again.
    for (const north of [50, 100, 150, 200, 202]) await moveTo(page, northOf(north));
    await runUntilTripTime(page, 60_000, 65);

    const trip = await snapshot(page);
    expect(trip.distance).toBeCloseTo(0.2, 3);
    expect(trip.waitingTime).toBe(65);
    // 30 base, 0.1 km beyond the base at 20 a km, 65 s of waiting at 2 a minute.
    expect(trip.liveFare.extraKmFare).toBeCloseTo(2, 2);
    expect(trip.liveFare.waitingFare).toBeCloseTo(65 / 30, 6);
    expect(trip.liveFare).toMatchObject({ baseFare: 30, totalFare: 34, fareType: 'MORNING' });

    // Wake lock, worker and location all worked: no step wrote a failure.
    expect(await page.evaluate(() => window.meterTest?.logs)).toEqual([]);

    await page.evaluate(() => window.meterTest?.stop());
    expect(await snapshot(page)).toMatchObject({ isRunning: false, totalTime: 0, distance: 0 });
  });

  it('shows the pause on the badge page and reopens the app from it', async () => {
    const page = await meterPage();
    const badgePage = await context.newPage();
    await badgePage.goto(harness.url('/overlay.html'));
    const badge = badgePage.getByTestId('floating-badge');
    const ring = () => badge.evaluate((element) => getComputedStyle(element).borderTopColor);
    await badge.waitFor();
    await page.evaluate(() => window.meterTest?.start());
    await page.clock.runFor(1000);
    await expect.poll(ring).toBe('rgb(16, 185, 129)');

    await page.evaluate(() => {
      window.meterTest?.togglePause();
    });
    await page.clock.runFor(1000);
    await expect.poll(ring).toBe('rgb(245, 158, 11)');
    await page.evaluate(() => {
      window.meterTest?.togglePause();
    });
    await page.clock.runFor(1000);
    await expect.poll(ring).toBe('rgb(16, 185, 129)');

    await badge.click();
    await page.waitForFunction(() => window.meterTest?.overlayMessages.includes('reopen_app'));
  });
});

describe('a trip through a frozen page', () => {
  it('counts the minutes the browser froze the page and its worker', async () => {
    const page = await meterPage();
    await page.evaluate(() => window.meterTest?.start());
    await moveTo(page, ORIGIN);
    await runUntilTripTime(page, 5000, 5);

    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.setWebLifecycleState', { state: 'frozen' });
    await devtools.send('Page.setWebLifecycleState', { state: 'active' });
    // Ten minutes pass while it sleeps: timers fire once on waking, none make up for it.
    await page.clock.fastForward(600_000);
    await runUntilTripTime(page, 1000, 606);

    // Standing the whole time, so all of it was waiting.
    expect(await snapshot(page)).toMatchObject({ totalTime: 606, waitingTime: 606 });
  });
});
