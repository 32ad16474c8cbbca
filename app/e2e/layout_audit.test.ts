// Every page a driver reaches, in Chromium at phone and desktop widths, in English and Tamil,
// light and dark: nothing scrolls sideways, no label overflows its button or chip, every tap
// target takes a fingertip, every text falls back to the bundled Tamil font, and axe-core
// finds nothing serious. Screenshots go to TARVO_SHOTS_DIR when it names a folder. The
// administrators' pages have files of their own.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessForFile } from './harness.ts';
import { LOOKS, visitInLook, type Account, type LookVisit } from './layout_audit_pages.ts';

const harness = harnessForFile({ closePagesAfterEach: false });
const drivers = new Map<string, Account>();

beforeAll(async () => {
  const dir = process.env.TARVO_SHOTS_DIR ?? '';
  if (dir !== '') await mkdir(dir, { recursive: true });
  for (const [i, look] of LOOKS.entries()) {
    const number = String(i + 1).padStart(5, '0');
    const driver = { name: 'Murugan Selvam', phone: `97000${number}`, password: 'auto-pass-1' };
    await harness.api.addAccount(driver);
    drivers.set(look.name, driver);
  }
});

/**
 * How far the gauge is from the square its room allows: as wide as the smaller of the room's
 * width and height, at most 320 px. Zero when it fits.
 */
async function gaugeMisfit(page: Page): Promise<number> {
  return page.getByTestId('meter-gauge').evaluate((gauge) => {
    const box = gauge.getBoundingClientRect();
    const room = gauge.parentElement?.getBoundingClientRect();
    if (room === undefined) return Number.POSITIVE_INFINITY;
    const side = Math.min(room.width, room.height, 320);
    return Math.max(Math.abs(box.width - side), Math.abs(box.height - side));
  });
}

/** A driver through a whole trip, then the driver's other pages and the screens they push. */
async function driverPages(visit: LookVisit, wide: boolean): Promise<void> {
  const { page, button, check, goTo } = visit;
  await button('START TRIP').waitFor();
  await check('meter_idle');
  expect(await gaugeMisfit(page)).toBeLessThan(0.5);
  await button('START TRIP').click();
  await button('END TRIP').waitFor({ timeout: 20_000 });
  await check('meter_running');
  await button('WAITING').click();
  await button('RESUME').waitFor();
  await check('meter_paused');
  await button('END TRIP').click();
  await page.getByRole('dialog').waitFor();
  await check('end_trip_dialog');
  await button('STOP METER').click();
  await page.getByTestId('receipt-card').waitFor({ timeout: 20_000 });
  await check('receipt');
  await button('DONE').click();
  await page.getByTestId('receipt-card').waitFor({ state: 'detached' });
  if (!wide) {
    await page.getByRole('button', { name: visit.tr('Menu') }).click();
    await check('drawer');
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'detached' });
  }
  await goTo('Dashboard');
  await check('driver_dashboard');
  await goTo('Ride History');
  await button('Save').waitFor();
  await check('driver_ride_history');
  await goTo(wide ? 'Profile' : 'Settings');
  await check('driver_profile');
  await profileScreens(visit, 'driver');
}

/** The screens every profile page pushes: the account's details, the language, the legal pages. */
async function profileScreens(visit: LookVisit, who: string): Promise<void> {
  const { pushed, button } = visit;
  await pushed(`${who}_profile_details`, 'Profile Details', () =>
    button('Profile Details').click(),
  );
  await pushed(`${who}_language`, 'Select Language', () => button('App Language').click());
  await pushed(`${who}_terms`, 'Terms & Conditions', () => button('Terms & Conditions').click());
  await pushed(`${who}_privacy`, 'Privacy Policy', () => button('Privacy Policy').click());
}

// The looks share one server and one browser, each in its own context, a few at a time.
describe.concurrent("every driver's page at every width, in English and Tamil", () => {
  it.each(LOOKS)(
    '$name',
    async (look) => {
      const wide = look.width > 768;
      const driver = drivers.get(look.name);
      if (driver === undefined) throw new Error(`No driver for ${look.name}`);
      const visit = await visitInLook(harness, look);
      try {
        await visit.signIn(driver);
        await driverPages(visit, wide);
        await visit.signOut();
      } finally {
        await visit.context.close();
      }
      expect(visit.faults).toEqual([]);
    },
    600_000,
  );
});
