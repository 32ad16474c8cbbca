// Every page an administrator reaches, in every look of the layout audit: the fleet's day down
// to one driver's ride and its receipt, the account forms and the tariffs.
import { mkdir } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { harnessForFile } from './harness.ts';
import { LOOKS, visitInLook, type Account, type LookVisit } from './layout_audit_pages.ts';

const DRIVER_NAME = 'Murugan Selvam';
const harness = harnessForFile({ closePagesAfterEach: false });
const admins = new Map<string, Account>();

beforeAll(async () => {
  const dir = process.env.TARVO_SHOTS_DIR ?? '';
  if (dir !== '') await mkdir(dir, { recursive: true });
  for (const [i, look] of LOOKS.entries()) {
    const number = String(i + 1).padStart(5, '0');
    const driver = { name: DRIVER_NAME, phone: `95000${number}`, password: 'auto-pass-1' };
    const { id } = await harness.api.addAccount(driver);
    // A ride of today, for the summary and the driver's day to show.
    await harness.api.addRide(id, {
      id: `ride-${number}`,
      at: new Date(),
      waitingSeconds: 95,
      totalFare: 84,
    });
    const admin = { name: 'Asha Raman', phone: `96000${number}`, password: 'admin-pass-1' };
    await harness.api.addAccount(admin, 'admin');
    admins.set(look.name, admin);
  }
});

/** An administrator's pages, the day's summary down to one ride, and the account forms. */
async function adminPages(visit: LookVisit, wide: boolean): Promise<void> {
  const driverName = DRIVER_NAME;
  const { page, button, check, goTo, pushed, tr } = visit;
  await goTo('Dashboard');
  await check('admin_dashboard');
  await pushed(
    'admin_ride_summary',
    "Today's Ride History",
    () => button('View History').click(),
    () =>
      pushed(
        'admin_driver_day',
        'Driver Rides',
        () =>
          page
            .getByRole('button', { name: new RegExp(driverName) })
            .first()
            .click(),
        async () => {
          // The day's rides lie over the summary, whose lines also end in kilometres.
          await page.getByRole('button', { name: / KM / }).last().click();
          await page.getByTestId('receipt-card').waitFor();
          await check('admin_driver_day_receipt');
          await button('DONE').click();
          await page.getByTestId('receipt-card').waitFor({ state: 'detached' });
        },
      ),
  );
  await goTo('Drivers');
  await check('admin_drivers');
  await pushed('admin_add_driver', 'Add New Driver', () =>
    page
      .getByRole('button', { name: tr('ADD') })
      .or(button('Add Driver'))
      .first()
      .click(),
  );
  await pushed('admin_edit_driver', 'Edit Driver', () =>
    page
      .getByRole('button', { name: `${visit.text('Edit')} ${driverName}`, exact: true })
      .first()
      .click(),
  );
  await goTo(wide ? 'Profile' : 'Settings');
  await check('admin_profile');
  await pushed('admin_fares', 'Fare Management', () => button('Fare Calculation').click());
}

// The looks share one server and one browser, each in its own context, a few at a time.
describe.concurrent("every administrator's page at every width, in English and Tamil", () => {
  it.each(LOOKS)(
    '$name',
    async (look) => {
      const admin = admins.get(look.name);
      if (admin === undefined) throw new Error(`No administrator for ${look.name}`);
      const visit = await visitInLook(harness, look);
      try {
        await visit.signIn(admin);
        await adminPages(visit, look.width > 768);
        await visit.signOut();
      } finally {
        await visit.context.close();
      }
      expect(visit.faults).toEqual([]);
    },
    600_000,
  );
});
