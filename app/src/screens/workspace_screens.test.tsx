/*
 * Renders the dashboard, day summary and profile pages in a shell over a fake backend, and checks
 * both what the user reads and what is sent to the server. The tests go through shellAs, which
 * registers the answers, saves a session for the given user and builds the shell; they then render
 * one page and work it by label, role and text. Where the traffic matters, the requests recorded
 * by the backend are examined last. Answers and picked images have to be in place before the
 * render or click that uses them.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultGlobalSettings, formatAppDate, RideRecord, type UserJson } from '@tarvo/core';
import { afterEach, describe, expect, it } from 'vitest';
import { pickedImage } from '../platform/image_picker/fake.ts';
import { jsonBody, queryOf, reply, type FakeFetch } from '../testing/fake_fetch.ts';
import { adminJson, driverJson, savedSession } from '../testing/provider_fixture.ts';
import { shellBackend, shellFixture } from '../testing/shell_fixture.tsx';
import { DriverDashboardPage } from './driver_dashboard_page.tsx';
import { ProfileDetailsPage } from './profile_details_page.tsx';
import { RideHistorySummaryPage } from './ride_history_summary_page.tsx';

// The chart library measures its box; jsdom has no layout to measure.
globalThis.ResizeObserver = class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Worked out once, when the module loads, in the date format of the default settings. The fake
 * backend compares the page's date query with this text, so both sides must format the day alike.
 */
const today = formatAppDate(new Date(), defaultGlobalSettings().dateFormat);

afterEach(() => {
  cleanup();
});

/**
 * Goes through RideRecord and toJson so that the answer has the record's own JSON shape. The fare
 * parts add up to the total: with totalFare 75 the extra part is 75 - 30 = 45 and waiting adds 0.
 */
function ride(driverId: string, id: string, waitingSeconds: number, totalFare: number) {
  return new RideRecord({
    id,
    driverId,
    driverCode: null,
    date: today,
    startTime: '09:00 AM',
    endTime: '09:20 AM',
    distance: 2.5,
    waitingSeconds,
    fareType: 'MORNING',
    totalFare,
    baseFareApplied: 30,
    extraKmFare: totalFare - 30,
    waitingFare: 0,
    createdAt: new Date(),
  }).toJson();
}

/**
 * Runs setUp before the shell is built, so that requests made while it starts already find the
 * test's answers. Both the saved session and the backend are made from the same user, and the
 * backend is returned for looking at its requests.
 */
async function shellAs(user: UserJson, setUp: (backend: FakeFetch) => void = () => undefined) {
  const backend = shellBackend(user);
  setUp(backend);
  const session = savedSession(user);
  const shell = await shellFixture({
    fetch: backend.fetch,
    preferences: session.preferences,
    secure: session.secure,
  });
  return { shell, backend };
}

describe('the driver dashboard', () => {
  it("shows the day's figures of the rides the server answers as the user's own", async () => {
    // The two rides carry different driver keys, a code and the account's id, and both must count:
    // the page takes the server's choice of own rides and does not filter by key again. A query
    // for another date gets an empty list, which would fail the figures below.
    const { shell, backend } = await shellAs(driverJson, (b) =>
      b.on('GET', '/rides/day', (request) =>
        reply(
          200,
          queryOf(request).get('date') === today
            ? [ride('DRV1', 'a', 90, 60), ride(driverJson.id, 'b', 90, 75)]
            : [],
        ),
      ),
    );
    shell.renderShell(<DriverDashboardPage onViewAll={() => undefined} />);
    expect(await screen.findByLabelText('Total Trips: 2')).toBeTruthy();
    // Each ride waits 90 seconds, which is 1 whole minute, and 1 + 1 gives 2. Adding the seconds
    // first would give 180 seconds and show 3.
    expect(screen.getByLabelText('Wait Minutes: 2')).toBeTruthy();
    expect(screen.getByLabelText('Your Earnings: ₹135')).toBeTruthy();
    expect(screen.getByLabelText('Total KM: 5.0 km')).toBeTruthy();
    const table = screen.getByRole('table', { name: 'Recent Rides' });
    // One heading row and the two rides.
    expect(within(table).getAllByRole('row')).toHaveLength(3);
    const asked = backend.requests.find((r) => r.path.startsWith('/rides/day?'));
    // Compares the whole query, so an added driver key would fail too. A request that was not made
    // shows up as null in the failed comparison.
    expect(asked === undefined ? null : Object.fromEntries(queryOf(asked))).toEqual({
      date: today,
      own: 'true',
    });
  });
});

describe('the day summary', () => {
  const accounts: UserJson[] = [
    adminJson,
    { ...driverJson, id: 'u7', name: 'Selvi Raman', driverId: 'CAB-7', phone: '9000000007' },
    { ...driverJson, id: 'u8', name: 'Karthik', driverId: 'CAB-8', phone: '9000000008' },
  ];
  // The three lines add up to the totals: 3 + 1 + 2 rides, 300 + 80 + 120 in fares and 12.5 + 3 +
  // 4.5 km. Their keys cover the three cases: CAB-7 is an account's driverId, u8 is an account's
  // id, and GONE matches no account.
  const summary = {
    date: today,
    rideCount: 6,
    totalFare: 500,
    totalDistance: 20,
    recent: [],
    drivers: [
      { driverId: 'CAB-7', rideCount: 3, totalFare: 300, totalDistance: 12.5 },
      { driverId: 'u8', rideCount: 1, totalFare: 80, totalDistance: 3 },
      { driverId: 'GONE', rideCount: 2, totalFare: 120, totalDistance: 4.5 },
    ],
  };

  it('lists one line per driver key and finds drivers by name in any case', async () => {
    const { shell } = await shellAs(adminJson, (b) =>
      b
        .on('GET', '/admin/drivers', reply(200, accounts))
        .on('GET', '/rides/day/summary', reply(200, summary)),
    );
    // Done before rendering, so that the account names are there to be matched with the summary's
    // keys.
    await shell.provider.refreshData();
    shell.renderShell(<RideHistorySummaryPage />);
    expect(await screen.findByText('Selvi Raman')).toBeTruthy();
    // The anchors keep the count exact, and the next check wants the singular for one ride.
    expect(screen.getByText(/^3 Rides\s+·\s+Today$/)).toBeTruthy();
    expect(screen.getByText(/^1 Ride\s+·\s+Today$/)).toBeTruthy();
    expect(screen.getByText('Unknown / N/A')).toBeTruthy();
    expect(screen.getByText('12.50 KM')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Search by driver name...'), 'RAMAN');
    await waitFor(() => {
      expect(screen.queryByText('Karthik')).toBeNull();
    });
    expect(screen.getByText('Selvi Raman')).toBeTruthy();
    // Typing appends to what the field holds, so without clearing it the search would be for
    // RAMANzzz.
    await userEvent.clear(screen.getByLabelText('Search by driver name...'));
    await userEvent.type(screen.getByLabelText('Search by driver name...'), 'zzz');
    expect(await screen.findByText('No drivers found')).toBeTruthy();
  });
});

describe('the profile details', () => {
  const image = { url: '/uploads/licence.jpg', publicId: 'licence' };

  it('saves the trimmed name and the uploaded document in one update', async () => {
    const { shell, backend } = await shellAs(driverJson, (b) =>
      b
        .on('POST', '/upload', reply(200, image))
        .on('PUT', `/admin/drivers/${driverJson.id}`, reply(200, driverJson)),
    );
    // Exactly 3 MB is still accepted.
    shell.imagePicker.willPick(pickedImage(3 * 1048576, 'licence.jpg'));
    shell.renderShell(<ProfileDetailsPage />);
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: '  New Name ' } });
    await userEvent.click(screen.getByRole('button', { name: /Driver License/ }));
    // The upload must have finished before saving, or the update could go out without the licence.
    expect(await screen.findByText('UPLOADED')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'SAVE CHANGES' }));
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    const put = backend.requests.find((r) => r.method === 'PUT');
    expect(jsonBody(put)).toMatchObject({
      name: 'New Name',
      phone: driverJson.phone,
      role: 'driver',
      status: 'active',
      driverLicense: image,
      profilePic: null,
    });
    // Needs its own check because toMatchObject ignores extra keys. An edit without a new password
    // must leave the key out, which keeps the current one.
    expect(jsonBody(put)).not.toHaveProperty('password');
  }, 60_000);

  it('refuses a file one byte over 3 MB and a name of blanks, without asking the server', async () => {
    const { shell, backend } = await shellAs(driverJson);
    shell.imagePicker.willPick(pickedImage(3 * 1048576 + 1, 'big.jpg'));
    shell.renderShell(<ProfileDetailsPage />);
    await userEvent.click(screen.getByRole('button', { name: /RC Book/ }));
    expect(await screen.findByText('File Too Large')).toBeTruthy();
    // 3145729 bytes still round to 3.00 MB, so the limit has to be tested on the bytes and not on
    // the figure shown.
    expect(screen.getByText(/Selected document size is 3\.00 MB\./)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'UNDERSTOOD' }));
    await waitFor(() => {
      expect(screen.queryByText('File Too Large')).toBeNull();
    });
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: '   ' } });
    await userEvent.click(screen.getByRole('button', { name: 'SAVE CHANGES' }));
    expect(await screen.findByText('Name cannot be empty')).toBeTruthy();
    // Looks at uploads and updates alone, since building the shell may have made other calls.
    expect(
      backend.calls.filter((c) => c.startsWith('POST /upload') || c.startsWith('PUT')),
    ).toEqual([]);
  }, 60_000);

  it('keeps the account on a wrong password and deletes it after the right one', async () => {
    // The login route doubles as the password check: it answers by the password sent, and success
    // brings a token of its own, tok-check.
    const { shell, backend } = await shellAs(driverJson, (b) =>
      b
        .on('POST', '/auth/login', (request) =>
          JSON.stringify(jsonBody(request)).includes('"password":"right-one"')
            ? reply(200, { user: driverJson, token: 'tok-check' })
            : reply(401, { message: 'INCORRECT_PASSWORD' }),
        )
        .on(
          'DELETE',
          `/admin/drivers/${driverJson.id}`,
          reply(200, { message: 'Account deleted' }),
        ),
    );
    shell.renderShell(<ProfileDetailsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Please enter your password to confirm')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: 'wrong-one' } });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Incorrect password or failed to delete account')).toBeTruthy();
    // A failed check must leave the user signed in and must stop before the deletion is requested.
    expect(shell.provider.user?.id).toBe(driverJson.id);
    expect(backend.calls).not.toContain(`DELETE /admin/drivers/${driverJson.id}`);

    fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: 'right-one' } });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Account deleted successfully')).toBeTruthy();
    const deletion = backend.requests.find((r) => r.method === 'DELETE');
    // The deletion carries the token of the confirming login, not the one from the saved session.
    expect(deletion?.headers.Authorization).toBe('Bearer tok-check');
    // Deleting the account also ends the session: no user, the login route, and no token left in
    // the secure store.
    expect(shell.provider.user).toBeNull();
    expect(shell.services.router.path).toBe('/login');
    expect(await shell.secureStore.read('auth_token')).toBeNull();
  }, 60_000);

  it('shows no delete button for a protected account', async () => {
    // Differs from the account in the tests above by its name alone, so it is the name that hides
    // the button.
    const { shell } = await shellAs({ ...driverJson, name: 'The Super Admin' });
    shell.renderShell(<ProfileDetailsPage />);
    // Shows that the page has rendered; otherwise the missing button below would prove nothing.
    expect(screen.getByRole('button', { name: 'SAVE CHANGES' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
  });
});
