// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { providerFixture, type ProviderFixture } from '../testing/provider_fixture.ts';
import { SUPER_ADMIN, startRealServer, type RealServer } from '../testing/real_server.ts';
import {
  APP_DISABLED_MESSAGE,
  DEACTIVATED_MESSAGE,
  OTHER_DEVICE_MESSAGE,
} from './session_rules.ts';

/**
 * The tests create the account and sign in from this one record, so the two cannot drift apart.
 */
const DRIVER = { name: 'Ravi Kumar', phone: '9876500001', password: 'driver-pass-1' } as const;

/**
 * Replaced before each test. `phone` reads its address when called, so phones have to be made
 * inside a test.
 */
let server: RealServer;

beforeEach(async () => {
  // Each test registers the same phone number, which works because a new server does not know it
  // yet.
  server = await startRealServer();
});

afterEach(async () => {
  // The last test has already closed the server itself, so `close` gets a second call there.
  await server.close();
});

/** A phone running the app against the real server; nothing signed in yet. */
async function phone(
  deviceId: string,
  stores?: Pick<ProviderFixture, 'preferences' | 'secureStore'>,
): Promise<ProviderFixture> {
  // Without `stores` the key is left out altogether, and the fixture provides its own stores, as
  // for a newly installed app.
  const f = providerFixture({
    fetch: (url, init) => fetch(url, init),
    baseUrl: server.baseUrl,
    deviceIds: [deviceId],
    ...(stores && { stores }),
  });
  // Start-up must be over before a test signs in or looks at a restored session.
  await f.provider.ready;
  return f;
}

async function signedIn(
  deviceId: string,
  who: { phone: string; password: string },
): Promise<ProviderFixture> {
  const f = await phone(deviceId);
  await f.provider.login(who.phone, who.password);
  return f;
}

/** The super administrator's phone, after it created the driver's account. */
async function adminWithDriver(): Promise<{ admin: ProviderFixture; driverId: string }> {
  const admin = await signedIn('admin-phone', SUPER_ADMIN);
  // The call hands back no identifier. It refreshes the account list after the write, so the new
  // account is looked up there by its phone number.
  await admin.provider.addDriver({ ...DRIVER, driverId: '', role: 'driver', status: 'active' });
  const account = admin.provider.drivers.find((user) => user.phone === DRIVER.phone);
  // Ends the set-up with a clear message instead of letting a test go on with an undefined
  // identifier.
  if (!account) throw new Error('the new account is not listed');
  return { admin, driverId: account.id };
}

describe('AppProvider against the real server', () => {
  it('signs a driver in, refreshes, and loses the session to a sign-in on another phone', async () => {
    await adminWithDriver();
    const first = await signedIn('phone-1', DRIVER);
    // An ordinary sign-out would keep the saved session with this switched on, so its loss further
    // down is due to the forced sign-out.
    await first.provider.setBiometricEnabled(true);

    expect(first.provider.fares.map((fare) => fare.type)).toEqual(['morning', 'night']);
    // A missing cache entry becomes the text "undefined", which `JSON.parse` rejects, so the test
    // fails here as well.
    const cached: unknown = JSON.parse(String(first.preferences.values.get('cached_fares')));
    expect(cached).toEqual(first.provider.fares.map((fare) => fare.toJson()));
    // A driver's list holds just their own account, although the administrator's account exists on
    // the server too.
    expect(first.provider.drivers.map((user) => user.phone)).toEqual([DRIVER.phone]);

    const second = await signedIn('phone-2', DRIVER);
    // The first phone is not told of the other sign-in. It finds out at its own next status check,
    // and each phone's clock moves separately.
    await first.scheduler.advance(30_000);
    expect(first.provider.user).toBeNull();
    expect(first.provider.forcedLogoutMessage).toBe(OTHER_DEVICE_MESSAGE);
    // Dropped even with biometric sign-in on: the session is void everywhere.
    expect(first.preferences.values.has('auth')).toBe(false);
    expect(first.secureStore.values.has('auth_token')).toBe(false);

    // The newer session passes the same check, so just the older one was ended.
    await second.scheduler.advance(30_000);
    expect(second.provider.user?.phone).toBe(DRIVER.phone);
  });

  it('signs a driver out when an administrator deactivates the account', async () => {
    const { admin, driverId } = await adminWithDriver();
    const driver = await signedIn('phone-1', DRIVER);
    await admin.provider.updateDriver(driverId, {
      name: DRIVER.name,
      phone: DRIVER.phone,
      role: 'driver',
      status: 'inactive',
    });
    // The account change reaches the driver's phone with its next check; a new sign-in is then
    // refused as well.
    await driver.scheduler.advance(30_000);
    expect(driver.provider.forcedLogoutMessage).toBe(DEACTIVATED_MESSAGE);
    await expect(driver.provider.login(DRIVER.phone, DRIVER.password)).rejects.toMatchObject({
      message: 'ACCOUNT_DEACTIVATED',
    });
  });

  it('signs everyone but the super administrator out when app access is switched off', async () => {
    const { admin } = await adminWithDriver();
    const driver = await signedIn('phone-1', DRIVER);
    await admin.provider.updateGlobalSettings({
      settings: { appEnabled: false },
      throwOnError: true,
    });

    // The check loads the settings as well as the account, so a single round brings the
    // switched-off access to the phone.
    await driver.scheduler.advance(30_000);
    expect(driver.provider.globalSettings.appEnabled).toBe(false);
    expect(driver.provider.user).toBeNull();
    expect(driver.provider.forcedLogoutMessage).toBe(APP_DISABLED_MESSAGE);

    // The super administrator passes the same check and stays signed in, and so can switch access
    // on again.
    await admin.scheduler.advance(30_000);
    expect(admin.provider.user?.phone).toBe(SUPER_ADMIN.phone);
  });

  it('restores the saved session when the app starts again', async () => {
    await adminWithDriver();
    const before = await signedIn('phone-1', DRIVER);
    // Ends the first run's timers and listeners; its two stores live on and are handed to the next
    // run.
    before.provider.dispose();

    const after = await phone('unused-id', before);
    expect(after.provider.user?.phone).toBe(DRIVER.phone);
    // The identifier offered to the second run is not taken, because the stored one is found
    // first. With a new identifier the phone would present itself as another device.
    expect(after.api.deviceId).toBe('phone-1');
    expect(after.provider.fares).toHaveLength(2);
    expect(after.provider.forcedLogoutMessage).toBeNull();
  });

  it('keeps the old lists and the session when a refresh finds no network', async () => {
    await adminWithDriver();
    const driver = await signedIn('phone-1', DRIVER);
    const { fares, drivers } = driver.provider;
    // Closed after the sign-in, so the lists and the session are already loaded when the
    // connection starts to fail.
    await server.close();

    await driver.provider.refreshData();
    expect(driver.provider.user?.phone).toBe(DRIVER.phone);
    expect([driver.provider.fares, driver.provider.drivers]).toEqual([fares, drivers]);
    // Matched by its beginning, since the text after the failure depends on the runtime.
    expect(driver.logs.at(-1)).toMatch(/^Error checking user status: TypeError: fetch failed/);
  });
});
