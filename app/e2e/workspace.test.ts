// A driver's and an administrator's day in Chromium against the real server: dashboards,
// an earlier day picked from the calendar, the history with its receipts, the profile
// details and the legal pages. With TARVO_SHOTS_DIR set it also saves screenshots of each
// screen at three widths, light and dark.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, SUPER_ADMIN, type AppHarness, type OpenedPage } from './harness.ts';
import { isNarrow, openNavigation, shownPage, signIn, splash, type Size } from './shell_pages.ts';

/**
 * Without the variable the screenshot suite at the end of the file is skipped; the two workspace
 * tests run either way.
 */
const shotsDir = process.env.TARVO_SHOTS_DIR ?? '';
const SIZES: readonly Size[] = [
  { name: '360', width: 360, height: 780 },
  { name: '390', width: 390, height: 844 },
  { name: '1280', width: 1280, height: 800 },
];

let harness: AppHarness;
/**
 * Shared by the tests and the screenshot runs, which use one harness: it keeps names, phone
 * numbers and ride ids distinct, so it must go up with each new account.
 */
let drivers = 0;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

// Runs even when a test throws before reaching its own `context.close()`.
afterEach(async () => {
  await harness.closePages();
});

/** The day before today, or the 28th of last month on the 1st: a day the calendar offers. */
function earlierDay(): { day: Date; previousMonth: boolean } {
  // Hour 10 keeps the date well away from midnight. The rides are stored on this day and the
  // calendar picks it, so both go through this function.
  const today = new Date();
  if (today.getDate() > 1) {
    return {
      day: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 10),
      previousMonth: false,
    };
  }
  // Day 28 exists in any month, and month -1 rolls over to December of the year before: on 1
  // January this gives 28 December, with one step back in the calendar.
  return { day: new Date(today.getFullYear(), today.getMonth() - 1, 28, 10), previousMonth: true };
}

/** A new driver with two rides today and one on an earlier day. */
async function driverWithRides() {
  drivers += 1;
  // The five-digit prefix and the padded counter make a ten-digit number, such as 9876600001 for
  // the first driver.
  const driver = {
    name: `Kavitha ${String(drivers)}`,
    phone: `98766${String(drivers).padStart(5, '0')}`,
    password: 'auto-pass-1',
  };
  const { api } = harness;
  const { id } = await api.addAccount(driver);
  const now = new Date();
  // The ids are digits throughout (1001, 1002 and 1003 for driver 1), which the file name pattern
  // `ride_receipt_\d+` in the test below counts on.
  await api.addRide(id, { id: `${drivers}001`, at: now, waitingSeconds: 90, totalFare: 60 });
  const minuteAgo = new Date(now.getTime() - 60_000);
  await api.addRide(id, { id: `${drivers}002`, at: minuteAgo, waitingSeconds: 90, totalFare: 75 });
  const earlier = earlierDay().day;
  // The total of 99 differs from today's 60, 75 and their sum 135, so a dashboard showing the
  // wrong day can't pass.
  await api.addRide(id, { id: `${drivers}003`, at: earlier, waitingSeconds: 30, totalFare: 99 });
  return { ...driver, id };
}

/**
 * Returns as soon as the splash is visible, not once it has gone; callers go straight on to
 * `signIn`.
 */
async function openApp(size: Size, dark = false): Promise<OpenedPage> {
  const opened = await harness.open({ size, storage: dark ? { theme_mode: '2' } : {} });
  await splash(opened.page).waitFor();
  return opened;
}

/** Signed in: the meter page is shown (sign-in and the first load may take a while). */
async function onMeter(page: Page): Promise<void> {
  // The 30 seconds here replace the 15-second poll limit set in the project's Vitest config.
  await expect.poll(() => shownPage(page).textContent(), { timeout: 30_000 }).toBe('Meter');
}

async function goTo(page: Page, size: Size, entry: string): Promise<void> {
  await openNavigation(page, size);
  // The exact match matters because Playwright otherwise matches part of a name: 'Profile' would
  // also find 'Profile Details'.
  await page.getByRole('button', { name: entry, exact: true }).first().click();
  // Any non-empty title passes, even that of the page being left. A caller that depends on the new
  // page's content has to wait for that content itself, as the tests do with 'Total Trips: 2'.
  await expect.poll(() => shownPage(page).first().textContent()).toBeTruthy();
}

async function pickEarlierDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Select Date' }).first().click();
  const calendar = page.getByRole('dialog', { name: 'Select Date' });
  await calendar.waitFor();
  // Worked out afresh by the same rule as in `driverWithRides`, so the day picked is the one
  // holding the 99 ride.
  const { day, previousMonth } = earlierDay();
  if (previousMonth) await calendar.getByRole('button', { name: /previous month/i }).click();
  // Without the exact match, day 2 would also find 12, 20 and other cells containing that digit.
  await calendar.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
  // Waiting until the dialog has left the page keeps it from covering whatever the caller clicks
  // next.
  await calendar.waitFor({ state: 'detached' });
}

/**
 * The fallback satisfies the type checker, for which an indexed entry may be undefined; it repeats
 * the 390 entry of `SIZES`.
 */
const PHONE = SIZES[1] ?? { name: '390', width: 390, height: 844 };

describe('the driver workspace in the browser', () => {
  it('shows a driver their day and an earlier one, their receipts, profile details and legal pages', async () => {
    const driver = await driverWithRides();
    const { context, page } = await openApp(PHONE);
    await signIn(page, driver.phone, driver.password);
    await onMeter(page);

    await goTo(page, PHONE, 'Dashboard');
    await page.getByLabel('Total Trips: 2').waitFor();
    // Two rides of 90 seconds make 180 seconds, yet 2 is expected and not 3: that is what whole
    // minutes taken ride by ride give, 1 + 1.
    await page.getByLabel('Wait Minutes: 2').waitFor();
    // 60 + 75 from today's two rides; the earlier day's 99 must stay out.
    await page.getByLabel('Your Earnings: ₹135').waitFor();
    await pickEarlierDay(page);
    await page.getByLabel('Total Trips: 1').waitFor();
    await page.getByLabel('Your Earnings: ₹99').waitFor();

    await page.getByRole('button', { name: 'Your Trips' }).click();
    const cards = page.getByRole('article');
    // Two is the number of today's rides, though the dashboard was just showing the earlier day
    // with its single trip.
    await expect.poll(() => cards.count()).toBe(2);
    await cards
      .first()
      .getByRole('button', { name: /Ride Receipt/ })
      .click();
    await page.getByText('TRIP COMPLETED').waitFor();
    // The wait is set up before the click, because a download that starts at once would be missed
    // by a listener added afterwards. The second download and the file chooser below follow the
    // same order.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save receipt' }).click();
    expect((await download).suggestedFilename()).toMatch(/^ride_receipt_\d+\.png$/);
    await page.getByRole('button', { name: 'DONE' }).click();
    // The receipt has to be gone before the next step, which clicks a card in the list behind it.
    await page.getByText('TRIP COMPLETED').waitFor({ state: 'detached' });
    const saved = page.waitForEvent('download');
    // Saves straight from the second card, without opening its receipt; the search is confined to
    // that card.
    await cards.nth(1).getByRole('button', { name: 'Save' }).click();
    expect((await saved).suggestedFilename()).toMatch(/^ride_receipt_\d+\.png$/);

    await goTo(page, PHONE, 'Settings');
    await page.getByRole('button', { name: 'Profile Details' }).click();
    await page.getByLabel('Full Name').fill('Kavitha Devi');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Vehicle Photo/ }).click();
    // The picture is handed over from memory, so the test needs no image file on disk.
    await (
      await chooser
    ).setFiles({
      name: 'vehicle.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    // The upload must be finished before saving, since the stored account is checked for the photo
    // further down.
    await page.getByText('UPLOADED').waitFor();
    await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await page.getByText('Profile updated successfully').waitFor();
    // Reads the account back through the API, so the message on screen alone is not enough to
    // pass. Once the new name is there, the photo is checked with a single read.
    await expect.poll(async () => (await harness.api.account(driver.id)).name).toBe('Kavitha Devi');
    expect((await harness.api.account(driver.id)).vehiclePhoto).toBeDefined();

    for (const title of ['Privacy Policy', 'Terms & Conditions']) {
      await page.getByRole('button', { name: title }).click();
      // `last()` takes the match latest in the document, for when another screen still in the page
      // has a heading or a Back button of the same name.
      await page.getByRole('heading', { name: title, level: 1 }).last().waitFor();
      await page.getByRole('button', { name: 'Back' }).last().click();
    }
    await context.close();
  });

  it("shows an administrator the fleet's day, the summary, one driver's rides and a receipt", async () => {
    const driver = await driverWithRides();
    // The third size is the wide one, 1280 by 800.
    const desktop = SIZES[2] ?? PHONE;
    const { context, page } = await openApp(desktop);
    await signIn(page, SUPER_ADMIN.phone, SUPER_ADMIN.password);
    // The administrator lands on the meter page after signing in, just as a driver does.
    await onMeter(page);
    await goTo(page, desktop, 'Dashboard');
    await page.getByText('ADMIN PANEL').waitFor();
    const activity = page.getByRole('region', { name: 'Recent Activity' });
    // Looked up by name because the other tests' drivers live on the same harness and may be
    // listed too.
    await activity.getByText(driver.name).first().waitFor();

    await activity.getByRole('button', { name: 'View History' }).click();
    await page.getByRole('heading', { name: "Today's Ride History" }).waitFor();
    // The name is typed in capitals while the account has it in mixed case, so the button below is
    // found only if the search ignores case.
    await page.getByLabel('Search by driver name...').fill(driver.name.toUpperCase());
    // A pattern, since the button's accessible name may hold more than the driver's name.
    await page.getByRole('button', { name: new RegExp(driver.name) }).click();
    await page.getByRole('heading', { name: 'Driver Rides' }).waitFor();
    await page
      .getByRole('button', { name: /Ride Receipt/ })
      .first()
      .click();
    await page.getByText('TRIP COMPLETED').waitFor();
    await context.close();
  });
});

describe.runIf(shotsDir !== '')('screenshots of the workspace', () => {
  // Three sizes times two themes give six runs, titled like "360, dark false". Each has its own
  // limit of 120 seconds in place of the project's 420.
  it.each(SIZES.flatMap((size) => [false, true].map((dark) => ({ size, dark }))))(
    '$size.name, dark $dark',
    async ({ size, dark }) => {
      await mkdir(shotsDir, { recursive: true });
      const tag = `${size.name}_${dark ? 'dark' : 'light'}`;
      const shot = async (page: Page, name: string) => {
        // The pause gives transitions time to settle before the picture. Files are named after
        // screen, width and theme, such as `summary_360_light.png`.
        await page.waitForTimeout(700);
        await page.screenshot({ path: join(shotsDir, `${name}_${tag}.png`) });
      };
      // The administrator's browser session below ends the script's: it signs in again.
      await harness.api.signIn();
      const driver = await driverWithRides();
      const empty = {
        name: `Empty ${tag}`,
        phone: `9877${String(drivers).padStart(6, '0')}`,
        password: 'auto-pass-1',
      };
      drivers += 1;
      await harness.api.addAccount(empty);

      // An account without rides comes first, for the empty dashboard and history.
      const fresh = await openApp(size, dark);
      await signIn(fresh.page, empty.phone, empty.password);
      await onMeter(fresh.page);
      await goTo(fresh.page, size, 'Dashboard');
      await shot(fresh.page, 'driver_dashboard_empty');
      await goTo(fresh.page, size, 'Ride History');
      await shot(fresh.page, 'driver_history_empty');
      await fresh.context.close();

      const { context, page } = await openApp(size, dark);
      await signIn(page, driver.phone, driver.password);
      await onMeter(page);
      await goTo(page, size, 'Dashboard');
      await page.getByLabel('Total Trips: 2').waitFor();
      await shot(page, 'driver_dashboard');
      await page.getByRole('button', { name: 'Select Date' }).first().click();
      await shot(page, 'date_picker');
      // Escape leaves the picker without choosing a day, so the dashboard's date is not changed on
      // the way to the history.
      await page.keyboard.press('Escape');
      await goTo(page, size, 'Ride History');
      await shot(page, 'driver_history');
      // The wide layout's side panel names the profile page after what it holds.
      await goTo(page, size, isNarrow(size) ? 'Settings' : 'Profile');
      await page.getByRole('button', { name: 'Profile Details' }).click();
      await shot(page, 'profile_details');
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await shot(page, 'delete_account');
      // The deletion is opened for its picture and then cancelled: the administrator's part below
      // still looks for this driver and the rides.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      await shot(page, 'privacy_policy');
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      await shot(page, 'terms_conditions');
      await context.close();

      const admin = await openApp(size, dark);
      await signIn(admin.page, SUPER_ADMIN.phone, SUPER_ADMIN.password);
      await onMeter(admin.page);
      await goTo(admin.page, size, 'Dashboard');
      await admin.page.getByText('ADMIN PANEL').waitFor();
      // Without this wait the picture could be taken before the driver's rides have loaded.
      await admin.page
        .getByRole('region', { name: 'Recent Activity' })
        .getByText(driver.name)
        .first()
        .waitFor();
      await shot(admin.page, 'admin_dashboard');
      await admin.page.getByRole('button', { name: 'View History' }).click();
      await admin.page.getByRole('heading', { name: "Today's Ride History" }).waitFor();
      await shot(admin.page, 'summary');
      await admin.page.getByRole('button', { name: new RegExp(driver.name) }).click();
      await admin.page.getByRole('heading', { name: 'Driver Rides' }).waitFor();
      await shot(admin.page, 'driver_daily_rides');
      // Two steps back, from the driver's rides to the summary and from there to the dashboard,
      // whose date button is used next.
      await admin.page.getByRole('button', { name: 'Back' }).last().click();
      await admin.page.getByRole('button', { name: 'Back' }).last().click();
      // Two months back no ride was stored: the fleet's day without rides.
      await admin.page.getByRole('button', { name: 'Select Date' }).first().click();
      const calendar = admin.page.getByRole('dialog', { name: 'Select Date' });
      for (let i = 0; i < 2; i += 1) {
        await calendar.getByRole('button', { name: /previous month/i }).click();
      }
      // The month slides in while the earlier ones are still in the page: pick by the day.
      const now = new Date();
      // Local midnight on the 15th, in milliseconds, is what the cell's `data-timestamp` is
      // matched against. Negative months roll over: in January, month -2 is November of the year
      // before. The rides made here go back one month at the most, so this day has none.
      const emptyDay = new Date(now.getFullYear(), now.getMonth() - 2, 15).getTime();
      await calendar.locator(`[data-timestamp="${String(emptyDay)}"]`).click();
      await calendar.waitFor({ state: 'detached' });
      await admin.page.getByText('No activity yet today').first().waitFor();
      await shot(admin.page, 'admin_dashboard_empty');
      await admin.context.close();
    },
    120_000,
  );
});
