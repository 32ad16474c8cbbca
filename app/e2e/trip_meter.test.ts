import { readFile } from 'node:fs/promises';
import {
  EARTH_RADIUS_METERS,
  calculateFare,
  formatWaitingTime,
  getCurrentFareConfig,
  type RideRecord,
} from '@tarvo/core';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shotIfAsked, signIn } from './shell_pages.ts';
import {
  MADURAI,
  OTP_TEMPLATE_VARIABLE,
  moveTo,
  startHarness,
  type AppHarness,
  type OpenedPage,
} from './harness.ts';
import { decodePng } from './trip_png.ts';

/** Madurai, a Monday morning: the day tariff applies. */
const START = MADURAI;
const T0 = new Date(2025, 0, 6, 10, 0, 0).getTime();
const DEGREES_PER_METER = 180 / Math.PI / EARTH_RADIUS_METERS;
const CRUISE_MPS = 12.5;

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

/** The car on its route, one fix and one second of the page's clock at a time. */
class Car {
  private north = 0;
  private east = 0;
  private wobble = false;
  private readonly phone: OpenedPage;

  constructor(phone: OpenedPage) {
    this.phone = phone;
  }

  private position(eastShift = 0) {
    const latitude = START.latitude + this.north * DEGREES_PER_METER;
    const perEast = DEGREES_PER_METER / Math.cos((START.latitude * Math.PI) / 180);
    return { latitude, longitude: START.longitude + (this.east + eastShift) * perEast };
  }

  private async second(position: { latitude: number; longitude: number }) {
    await moveTo(this.phone, position);
    await this.phone.page.clock.runFor(1000);
  }

  /** `meters` at `speed` metres a second, heading north (0°) or east (90°). */
  async drive(meters: number, heading: 0 | 90, speed = CRUISE_MPS): Promise<void> {
    for (let i = 0; i < Math.round(meters / speed); i += 1) {
      if (heading === 0) this.north += speed;
      else this.east += speed;
      await this.second(this.position());
    }
  }

  /** Standing still; the fixes wander by half a metre, as a receiver's do. */
  async stand(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i += 1) {
      this.wobble = !this.wobble;
      await this.second(this.position(this.wobble ? 0.5 : 0));
    }
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const status = (page: Page) =>
  page.getByRole('status', { name: 'Meter status', includeHidden: true }).textContent();

/** A new driver's phone, signed in on the meter page with the page's clock stopped. */
async function signedInDriver(options: { dark?: boolean } = {}) {
  drivers += 1;
  const driver = {
    name: `Murugan ${String(drivers)}`,
    phone: `98765${String(drivers).padStart(5, '0')}`,
    password: 'auto-pass-1',
  };
  const account = await harness.api.addAccount(driver);
  const phone = await harness.open({
    clock: T0,
    deviceClock: true,
    storage: options.dark === true ? { theme_mode: '2' } : {},
  });
  const { page } = phone;
  // Past the splash, and past the login button's pause, without waiting for them.
  await page.getByRole('status', { name: 'Starting Tarvo Meter' }).waitFor();
  await page.clock.runFor(3000);
  await signIn(page, driver.phone, driver.password);
  await page.clock.runFor(1000);
  await button(page, 'START TRIP').waitFor();
  // From here the page's time moves only when the test moves it. A long jump ahead would fire
  // the time limits of requests still under way, so the clock stops just ahead of where it
  // stands; a busy page can take a second or more to answer in between.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  return { page, driver, account, car: new Car(phone) };
}

async function waitForStatus(page: Page, wanted: string): Promise<void> {
  for (let i = 0; i < 40 && (await status(page)) !== wanted; i += 1) {
    await page.clock.runFor(250);
  }
  expect(await status(page)).toBe(wanted);
}

/**
 * About 3 km with a two-minute standstill, and a pause during which the car moves on
 * uncounted. `scale` shortens every part for the trips that test something else.
 */
async function driveRoute(page: Page, car: Car, shots: string | null, scale = 1) {
  await car.drive(1500 * scale, 0);
  if (shots !== null) await shotIfAsked(page, `meter_running_${shots}`);
  await car.stand(Math.round(120 * scale));
  await car.drive(900 * scale, 90);
  await button(page, 'WAITING').click();
  expect(await status(page)).toBe('WAITING');
  if (shots !== null) await shotIfAsked(page, `meter_paused_${shots}`);
  await car.drive(200 * scale, 0, 10);
  await button(page, 'RESUME').click();
  expect(await status(page)).toBe('ON TRIP');
  await car.drive(600 * scale, 0);
}

async function endTrip(page: Page, shot: string | null = null): Promise<void> {
  await button(page, 'END TRIP').click();
  const dialog = page.getByRole('dialog', { name: 'End Trip?' });
  expect(await dialog.innerText()).toContain(
    'Are you sure you want to stop the meter and generate the fare?',
  );
  if (shot !== null) await shotIfAsked(page, shot);
  await dialog.getByRole('button', { name: 'STOP METER' }).click();
  await page.getByTestId('receipt-card').waitFor();
}

interface ShownReceipt {
  readonly total: string;
  readonly distance: string;
  readonly waiting: string;
  readonly waitingFare: string | null;
}

async function readReceipt(page: Page): Promise<ShownReceipt> {
  const text = await page.getByTestId('receipt-card').innerText();
  const distance = /(\d+\.\d{2}) KM/.exec(text)?.[1];
  const waiting = /Waiting Detail\s+(\d{2,}:\d{2})(?: \(₹(\d+\.\d{2})\))?/.exec(text);
  const total = await page.getByTestId('receipt-total').textContent();
  if (distance === undefined || waiting?.[1] === undefined || total === null) {
    throw new Error(`Unreadable receipt: ${text}`);
  }
  return { total, distance, waiting: waiting[1], waitingFare: waiting[2] ?? null };
}

/** The stored ride agrees with the receipt and with the fare formula for its own figures. */
async function expectStoredAsShown(driverCode: string, shown: ShownReceipt): Promise<RideRecord> {
  const rides = (await harness.api.rides()).filter((ride) => ride.driverId === driverCode);
  expect(rides).toHaveLength(1);
  const [ride] = rides;
  if (ride === undefined) throw new Error('No ride stored');
  const tariff = getCurrentFareConfig(await harness.api.fares(), new Date(T0));
  const priced = calculateFare(ride.waitingSeconds, tariff, ride.distance);
  expect(ride.totalFare).toBe(priced.totalFare);
  expect(ride.waitingFare).toBeCloseTo(priced.waitingFare, 9);
  expect(ride.extraKmFare).toBeCloseTo(priced.extraKmFare, 9);
  expect(shown).toEqual({
    total: `₹${ride.totalFare.toFixed(2)}`,
    distance: ride.distance.toFixed(2),
    waiting: formatWaitingTime(ride.waitingSeconds),
    waitingFare: ride.waitingFare > 0 ? ride.waitingFare.toFixed(2) : null,
  });
  return ride;
}

/** Saves the receipt and checks the download is the card at three times its size, flat white. */
async function expectSavedImage(page: Page, ride: RideRecord): Promise<void> {
  await page.clock.resume();
  const box = await page.getByTestId('receipt-card').boundingBox();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Save receipt').click(),
  ]);
  expect(download.suggestedFilename()).toBe(`ride_receipt_${ride.id}.png`);
  const image = decodePng(await readFile(await download.path()));
  expect(image.width).toBe(Math.round((box?.width ?? 0) * 3));
  const middle = Math.floor(image.width / 2);
  // The header band in the accent colour at the top; white at the bottom, where the buttons
  // of the card on screen would be.
  const [r = 0, g = 0, b = 0] = image.pixel(middle, 30);
  expect(r).toBeGreaterThan(180);
  expect(g + b).toBeLessThan(260);
  expect(image.pixel(middle, image.height - 12)).toEqual([255, 255, 255, 255]);
  await page.getByText('Receipt saved to Gallery').waitFor();
}

describe('a whole trip in Chromium', () => {
  // Over six minutes of the page's time, moved a second at a time: on a machine busy with the
  // other browser files each second's round trip can take a few hundred milliseconds.
  it('runs from "START TRIP" to a saved receipt that matches the stored ride', async () => {
    const { page, car, account } = await signedInDriver();
    await shotIfAsked(page, 'meter_idle_light');
    await button(page, 'START TRIP').click();
    await waitForStatus(page, 'ON TRIP');
    await driveRoute(page, car, 'light');
    await endTrip(page, 'end_trip_light');
    await shotIfAsked(page, 'receipt_light');

    const shown = await readReceipt(page);
    const ride = await expectStoredAsShown(account.code, shown);
    // Chromium's emulated fixes carry no speed, and without speed the meter holds back the
    // last metres of a leg until a departure is sure: 2 % is what it promises there.
    expect(ride.distance).toBeGreaterThan(2.94);
    expect(ride.distance).toBeLessThan(3.06);
    expect(ride.waitingSeconds).toBeGreaterThanOrEqual(120);
    expect(ride.waitingSeconds).toBeLessThan(126);
    await expectSavedImage(page, ride);
  }, 600_000);

  it('starts only after the customer’s code is verified when the check is on', async () => {
    await harness.api.setSettings({
      enableOtpVerification: true,
      msg91AuthKey: 'msg91-e2e-key',
      msg91SenderId: 'TARVOM',
      msg91TemplateId: 'tmpl-e2e',
      msg91TemplateVariable: OTP_TEMPLATE_VARIABLE,
    });
    try {
      const { page, car, account } = await signedInDriver({ dark: true });
      await shotIfAsked(page, 'meter_idle_dark');
      await button(page, 'START TRIP').click();
      const customer = '9443012345';
      await page.getByLabel('Mobile Number').fill(customer);
      await button(page, 'SEND OTP').click();
      await page.getByText(`Verify OTP sent to ${customer}`).waitFor();
      await shotIfAsked(page, 'otp_dialog_dark');
      expect(await status(page)).toBe('FOR HIRE');
      await page.getByLabel('OTP', { exact: true }).fill(harness.lastOtpFor(customer) ?? '');
      await button(page, 'VERIFY').click();
      await waitForStatus(page, 'ON TRIP');

      await driveRoute(page, car, 'dark', 0.25);
      await endTrip(page);
      await shotIfAsked(page, 'receipt_dark');
      const ride = await expectStoredAsShown(account.code, await readReceipt(page));
      await expectSavedImage(page, ride);
    } finally {
      await harness.api.setSettings({ enableOtpVerification: false });
    }
  });

  it('keeps a trip ended offline and uploads it once when the network is back', async () => {
    const { page, car, account } = await signedInDriver();
    await button(page, 'START TRIP').click();
    await waitForStatus(page, 'ON TRIP');
    await driveRoute(page, car, null, 0.25);
    await page.context().setOffline(true);
    await endTrip(page);
    await page.getByText(/^Error saving ride: .*saved on this phone/).waitFor();
    await page.getByText('Rides waiting to upload: 1').waitFor();
    expect(await status(page)).toBe('FOR HIRE');
    await shotIfAsked(page, 'receipt_offline_light');
    const shown = await readReceipt(page);
    expect((await harness.api.rides()).filter((r) => r.driverId === account.code)).toEqual([]);

    await page.clock.resume();
    await page.context().setOffline(false);
    await expect
      .poll(async () => (await harness.api.rides()).filter((r) => r.driverId === account.code))
      .toHaveLength(1);
    await expectStoredAsShown(account.code, shown);
    await expect
      .poll(() => page.evaluate((id) => localStorage.getItem(`ride_outbox_${id}`), account.id))
      .toBeNull();
    await page.getByText('Rides waiting to upload: 1').waitFor({ state: 'detached' });
    // Another return to the network finds nothing left to send.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    await expectStoredAsShown(account.code, shown);
  });
});
