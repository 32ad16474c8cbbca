// An administrator changes the day tariff in the app; a driver's next trip is priced by it.
import { beforeAll, describe, expect, it } from 'vitest';
import { editDayTariff, openProfile } from './admin_pages.ts';
import { harnessForFile } from './harness.ts';
import { loginButton, shownPage, signIn } from './shell_pages.ts';

/** 05:45 on a Monday: night by the seeded tariffs (day from 06:00), day once it starts 05:30. */
const T0 = new Date(2025, 0, 6, 5, 45, 0).getTime();
const ADMIN = { name: 'Fare Admin', phone: '9000000077', password: 'fare-admin-1' };
const DRIVER = { name: 'Murugan', phone: '9840077010', password: 'auto-pass-10' };

const harness = harnessForFile({ pages: 'clocked app' });

beforeAll(async () => {
  await harness.api.addAccount(ADMIN, 'admin');
});

describe('a tariff change in Chromium', () => {
  it('prices the driver’s next trip with the tariff the administrator saved', async () => {
    const { api } = harness;
    const before = await api.fares();
    // The seeded night fare must not already be 42, or a trip still priced at night would show the
    // same total and the final checks would prove nothing.
    expect(before.find((fare) => fare.type === 'night')?.baseFare).not.toBe(42);

    const { page: admin } = await harness.open({ permissions: [] });
    await loginButton(admin).waitFor();
    await signIn(admin, ADMIN.phone, ADMIN.password);
    await expect.poll(() => shownPage(admin).textContent()).toBe('Meter');
    await openProfile(admin);
    await admin.getByRole('button', { name: 'Fare Calculation' }).click();
    // Both changes matter: the fare of 42 marks the tariff, and the 05:30 start brings the trip's
    // 05:45 into the day. With the seeded 06:00 start the trip would still fall in the night.
    await editDayTariff(admin, {
      baseFare: '42',
      from: { hour: '05', minute: '30', half: 'AM' },
    });
    const day = (await api.fares()).find((fare) => fare.type === 'morning');
    expect([day?.baseFare, day?.timeFrom]).toEqual([42, '05:30']);

    const account = await api.addAccount(DRIVER);
    // The driver's page opens only after the saved tariff has been confirmed through the API, so
    // it cannot have loaded the earlier one.
    const { page } = await harness.open({ clock: T0, deviceClock: true });
    await page.clock.runFor(3000);
    await signIn(page, DRIVER.phone, DRIVER.password);
    await page.clock.runFor(1000);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button('START TRIP').click();
    await page.getByRole('status', { name: 'Meter status', includeHidden: true }).waitFor();
    await page.clock.runFor(20_000);
    await button('END TRIP').click();
    await page
      .getByRole('dialog', { name: 'End Trip?' })
      .getByRole('button', { name: 'STOP METER' })
      .click();
    await page.getByTestId('receipt-card').waitFor();

    // Standing still for 20 s adds a third of a rupee of waiting: the total is the base fare.
    expect(await page.getByTestId('receipt-total').textContent()).toBe('₹42.00');
    // The receipt can appear before the ride reaches the server, so this polls; filtering by the
    // new driver's code leaves out any other rides.
    await expect
      .poll(async () => (await api.rides()).filter((ride) => ride.driverId === account.code))
      .toHaveLength(1);
    const [ride] = (await api.rides()).filter((ride) => ride.driverId === account.code);
    // The fare type shows which tariff was chosen, not just that the amount fits. The stored total
    // is exactly 42, so the roughly 0.33 of waiting is rounded away in the record too, not only on
    // the receipt.
    expect([ride?.fareType, ride?.baseFareApplied, ride?.totalFare]).toEqual(['MORNING', 42, 42]);
  });
});
