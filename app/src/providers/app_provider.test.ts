/*
 * Tests the app's provider from start-up to disposal against a scripted backend and in-memory
 * stores. `backendFor` supplies the answers of a healthy backend, a test replaces the one it is
 * about, and `started` builds the provider and waits for its start-up. The tests then compare
 * three things that must agree: the provider's visible state, what was written to the preferences
 * and the secure store, and the requests sent. The main rule running through them is when a
 * session ends and whether its saved copy survives: a refusal by the backend voids it, while a
 * network failure leaves it alone.
 */
import { type UserJson } from '@tarvo/core';
import { nightTariff, tariff } from '@tarvo/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeFetch,
  deferred,
  jsonBody,
  rawReply,
  reply,
  type Reply,
} from '../testing/fake_fetch.ts';
import { meterFakes } from '../testing/meter_fixture.ts';
import {
  adminJson,
  driverJson,
  providerFixture,
  savedSession,
  tripLeftRunning,
  type FixtureOptions,
} from '../testing/provider_fixture.ts';
import { SAVED_TRIP_KEY } from './meter_state.ts';
import {
  APP_DISABLED_MESSAGE,
  DEACTIVATED_MESSAGE,
  DEVICE_REQUIRED_MESSAGE,
  OTHER_DEVICE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from './session_rules.ts';

/**
 * The two tariffs have different identifiers, so a test can tell whether a list came from the
 * backend, which offers the morning one alone, or from the cache or a write.
 */
const morning = tariff({ id: 'f1' });
const night = nightTariff({ id: 'f2' });

/** A backend that knows `user` and answers every call the provider makes. */
function backendFor(user: UserJson = driverJson): FakeFetch {
  // A later `on` for the same route takes the place of the earlier one. Tests rely on this to
  // change a single answer, before start-up or in the middle of a test.
  return new FakeFetch()
    .on('GET', '/settings', reply(200, {}))
    .on('GET', `/auth/user/${user.id}`, reply(200, user))
    .on('GET', '/fares', reply(200, [morning.toJson()]))
    .on('GET', '/rides/summary', reply(200, []))
    .on('GET', '/admin/drivers', reply(200, [driverJson, adminJson]))
    .on('POST', '/auth/login', reply(200, { user, token: 'tok-new' }));
}

/**
 * Preferences of an app that was closed during a trip. Spread into a fixture's preferences, they
 * make the provider come up with the meter running.
 */
const tripUnderWay = tripLeftRunning(morning);

async function started(options: FixtureOptions) {
  const fixture = providerFixture(options);
  // Start-up sends requests and reads the stores on its own, so a test that looked earlier would
  // see a half-restored provider.
  await fixture.provider.ready;
  return fixture;
}

// Harmless for the tests on real timers; the ones that fake them would otherwise leak the fake
// clock into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs its steps in order, restoring the session before the settings and a quiet refresh', async () => {
    const backend = backendFor();
    const session = savedSession();
    const meter = meterFakes();
    // A badge left over from an earlier run, and no permission to draw it.
    meter.overlay.active = true;
    // Differs from what the test expects a normal phone to have, so the false value below must
    // have been read from the overlay.
    meter.overlay.granted = false;
    const f = await started({
      fetch: backend.fetch,
      secure: session.secure,
      preferences: { ...session.preferences, sound_alert_enabled: false, theme_mode: 2 },
      version: '1.2.3',
      meter,
    });
    // The meter's steps: the old badge closed, its permission read, the task's and the
    // badge's messages listened to, speech prepared.
    expect([meter.overlay.active, f.provider.overlayPermissionGranted]).toEqual([false, false]);
    // One listener each, neither missing nor registered twice. The disposal test further down
    // expects both back at zero.
    expect([meter.taskRunner.listenerCount, meter.overlay.listenerCount]).toEqual([1, 1]);
    // Speech has a promise of its own, which is awaited before its calls are counted.
    await f.provider.ttsReady;
    expect(meter.tts.calls.length).toBeGreaterThan(0);
    // The order matters: the settings can switch access off, and the account is confirmed before
    // its tariffs are asked for. The session itself was restored earlier, without a request.
    expect(backend.calls).toEqual(['GET /settings', 'GET /auth/user/u1', 'GET /fares']);
    const p = f.provider;
    expect(p.user?.id).toBe('u1');
    expect(p.fares).toEqual([morning]);
    // The start-up refresh does not show loading, so loading stays on until one that does.
    expect(p.isLoading).toBe(true);
    // The sound switch was stored as off. The voice switch was not stored at all and falls back to
    // on.
    expect([p.soundAlertEnabled, p.voiceAnnouncementEnabled]).toEqual([false, true]);
    // The theme is stored as a number: 2 reads back as dark, and 0, used in later tests, as
    // system.
    expect([p.currentAppVersion, p.isVersionLoaded, p.themeMode]).toEqual(['1.2.3', true, 'dark']);
    expect([f.lifecycle.listenerCount, f.scheduler.activeCount]).toEqual([1, 1]);
    // The account request already carries the saved token and device identifier, which proves that
    // both were restored before it was sent.
    expect(backend.requests[1]?.headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      'X-Device-Id': 'device-saved',
    });
  });

  it('creates the device identifier once and keeps it', async () => {
    const f = await started({ fetch: backendFor().fetch, deviceIds: ['fresh-id'] });
    // The secure store was empty, so the identifier offered by the fixture is taken and saved. The
    // sign-in that follows must use it again, since the backend ties a session to the device.
    expect(f.secureStore.values.get('device_id')).toBe('fresh-id');
    expect(f.api.deviceId).toBe('fresh-id');
    await f.provider.login('9000000001', 'secret');
    expect(f.secureStore.values.get('device_id')).toBe('fresh-id');
  });

  it('keeps the cached tariffs of a saved session without network, and survives a broken cache', async () => {
    // With no route registered no request succeeds, which serves here as having no network.
    const offline = new FakeFetch();
    const { preferences, secure } = savedSession();
    const cached = JSON.stringify([morning.toJson(), night.toJson()]);
    const good = await started({
      fetch: offline.fetch,
      secure,
      preferences: { ...preferences, cached_fares: cached },
    });
    // The failed account check does not sign the driver out, and the cached tariffs stay usable
    // for the meter.
    expect(good.provider.user?.id).toBe('u1');
    expect(good.provider.fares).toEqual([morning, night]);

    // This cache is valid JSON but not a list of tariffs. It is passed over with a log line, and
    // start-up still completes.
    const bad = await started({
      fetch: offline.fetch,
      secure,
      preferences: { ...preferences, cached_fares: '[{"id":1}]' },
    });
    expect(bad.provider.fares).toEqual([]);
    expect(bad.logs[0]).toMatch(/^Error loading cached fares: /);
  });

  // The saved session used to be one record with the token inside. The token goes to the secure
  // store during start-up, and requests of that same start-up already use it.
  it('moves a token kept inside the saved session into the secure store', async () => {
    const backend = backendFor();
    const f = await started({
      fetch: backend.fetch,
      preferences: { auth: JSON.stringify({ user: driverJson, token: 'old-tok' }) },
    });
    expect(f.provider.user?.id).toBe('u1');
    expect(f.secureStore.values.get('auth_token')).toBe('old-tok');
    expect(backend.requests.at(-1)?.headers.Authorization).toBe('Bearer old-tok');
  });

  it('stays signed out after a sign-out, keeping the session for biometric sign-in', async () => {
    const session = savedSession();
    // Everything needed for a session is stored, but the signed-out flag keeps start-up from
    // restoring it.
    const f = await started({
      fetch: backendFor().fetch,
      preferences: { ...session.preferences, user_logged_out: true },
      secure: { ...session.secure, biometric_enabled: 'true' },
    });
    expect(f.provider.user).toBeNull();
    expect(await f.provider.hasBiometricLoginSession()).toBe(true);
    await f.provider.biometricLogin();
    expect(f.provider.user?.id).toBe('u1');
    // Biometric sign-in clears the flag; otherwise the next start would come up signed out again.
    expect(f.preferences.values.get('user_logged_out')).toBe(false);
  });

  it('moves the old biometric preference to the secure store and drops old credentials', async () => {
    const f = await started({
      fetch: new FakeFetch().fetch,
      preferences: { biometric_enabled: true, biometric_credentials: 'x' },
    });
    // The switch keeps its value on the move, but is stored as text, since the secure store holds
    // strings.
    expect(f.provider.biometricEnabled).toBe(true);
    expect(f.secureStore.values.get('biometric_enabled')).toBe('true');
    // The old switch and the old credentials are both gone from the preferences, so the move is
    // not repeated at the next start.
    expect([...f.preferences.values.keys()]).toEqual([]);
  });

  // The stored user lacks required fields and cannot be read. The token from the secure store must
  // then not be used either, or requests would go out for an account the app does not know.
  it('starts signed out, with no token in use, when the saved session is unreadable', async () => {
    const f = await started({
      fetch: backendFor().fetch,
      preferences: { auth: JSON.stringify({ user: { id: 'u1' } }) },
      secure: { auth_token: 'tok-1' },
    });
    expect(f.provider.user).toBeNull();
    expect(f.api.authToken).toBeNull();
    expect(f.logs).toContainEqual(expect.stringMatching(/^Error loading user: /));
  });
});

describe('password sign-in', () => {
  it('stores the session, picks the account theme and loads its data', async () => {
    const backend = backendFor();
    // The key ends in the account's identifier, so each account has its own theme. The stored 0
    // makes it system once this account signs in.
    const f = await started({ fetch: backend.fetch, preferences: { theme_mode_u1: 0 } });
    await f.provider.login('9000000001', 'secret');
    // Looked up by path because the start-up requests come before it and the data requests after
    // it.
    const sent = backend.requests.find((request) => request.path === '/auth/login');
    expect(jsonBody(sent)).toEqual({
      phone: '9000000001',
      password: 'secret',
      deviceId: 'device-a',
    });
    expect(f.provider.user?.id).toBe('u1');
    expect(f.provider.themeMode).toBe('system');
    // The refresh after a sign-in does show loading, and so switches it off at its end, unlike the
    // quiet one at start-up.
    expect(f.provider.isLoading).toBe(false);
    expect(f.secureStore.values.get('auth_token')).toBe('tok-new');
    expect(f.preferences.values.get('user_logged_out')).toBe(false);
    // The preferences get the user without the token, which goes to the secure store alone.
    expect(JSON.parse(String(f.preferences.values.get('auth')))).toEqual({ user: driverJson });
  });

  // The first three rows come with status 200, so success is judged by the content: there must be
  // a user, and it must not be inactive. The text shown is the answer's own message where there is
  // one, else "Login failed".
  it.each<[string, Reply, string]>([
    [
      'an inactive account',
      reply(200, { user: { ...driverJson, status: 'inactive' } }),
      'ACCOUNT_DEACTIVATED',
    ],
    ['an answer without user', reply(200, { message: 'Try later' }), 'Try later'],
    ['an empty answer', reply(200, {}), 'Login failed'],
    ['the backend refusal', reply(401, { message: 'INCORRECT_PASSWORD' }), 'INCORRECT_PASSWORD'],
  ])('refuses %s and stores nothing', async (_name, answer, message) => {
    const f = await started({ fetch: backendFor().on('POST', '/auth/login', answer).fetch });
    await expect(f.provider.login('9000000001', 'x')).rejects.toMatchObject({ message });
    // A refused sign-in leaves no trace in either store, so the next start cannot restore half a
    // session.
    expect(f.provider.user).toBeNull();
    expect(f.preferences.values.has('auth')).toBe(false);
    expect(f.secureStore.values.has('auth_token')).toBe(false);
  });

  it('signs in without a token when the answer has none, sending no Authorization', async () => {
    const backend = backendFor().on('POST', '/auth/login', reply(200, { user: driverJson }));
    const f = await started({ fetch: backend.fetch });
    await f.provider.login('9000000001', 'secret');
    expect(f.provider.user?.id).toBe('u1');
    // The header is left out altogether, not sent with an empty or "null" token.
    expect(backend.requests.at(-1)?.headers).not.toHaveProperty('Authorization');
  });

  it('asks for the overlay permission at the first sign-in of each account only', async () => {
    const f = await started({ fetch: backendFor().fetch });
    // The permission stays refused throughout, so the single request is due to the remembered
    // prompt and not to a permission granted meanwhile.
    f.meter.overlay.granted = false;
    await f.provider.login('9000000001', 'secret');
    await f.provider.logout();
    await f.provider.login('9000000001', 'secret');
    expect(f.meter.overlay.permissionRequests).toBe(1);
    // The mark carries the account's identifier and survives the sign-out, which is why the second
    // sign-in does not ask again.
    expect(f.preferences.values.get('has_prompted_overlay_permission_u1')).toBe(true);
  });
});

describe('sign-out', () => {
  // The columns are the biometric switch, the options of the sign-out, and whether the session is
  // kept. It is kept just when the switch is on, no reason is given and the options do not refuse
  // it; any one of these is enough to drop it.
  it.each<[string, boolean, { reason?: string; preserveBiometricSession?: boolean }, boolean]>([
    ['the button with biometric sign-in on keeps', true, {}, true],
    ['the button with biometric sign-in off drops', false, {}, false],
    ['a forced sign-out drops', true, { reason: 'Gone' }, false],
    ['account deletion drops', true, { preserveBiometricSession: false }, false],
  ])('%s the saved session', async (_name, biometric, options, keeps) => {
    const session = savedSession();
    // The app's theme is dark and the account's is system, so the change back to dark shows that
    // the account's theme ends with its session.
    const f = await started({
      fetch: backendFor().fetch,
      preferences: { ...session.preferences, ...tripUnderWay, theme_mode: 2, theme_mode_u1: 0 },
      secure: { ...session.secure, biometric_enabled: String(biometric) },
    });
    // Confirms that the saved trip was picked up; without it the checks of a stopped trip below
    // would prove nothing.
    expect(f.provider.isRunning).toBe(true);
    await f.provider.logout(options);
    const p = f.provider;
    expect([p.user, p.forcedLogoutMessage, p.themeMode]).toEqual([
      null,
      options.reason ?? null,
      'dark',
    ]);
    // The trip is stopped, not saved as a ride.
    expect([f.provider.isRunning, f.preferences.values.has(SAVED_TRIP_KEY)]).toEqual([
      false,
      false,
    ]);
    // The background task ends with the trip, so no worker goes on measuring for a signed-out app.
    expect(f.meter.taskRunner.runningTask).toBeNull();
    expect(f.api.authToken).toBeNull();
    // Set in all four cases, also when the session is kept, since this flag is what stops the next
    // start from restoring it.
    expect(f.preferences.values.get('user_logged_out')).toBe(true);
    // The user record and the token are kept or dropped together; one without the other would not
    // make a usable session.
    expect([f.preferences.values.has('auth'), f.secureStore.values.has('auth_token')]).toEqual([
      keeps,
      keeps,
    ]);
    // The device identifier belongs to the phone and not to the account, so it outlives even a
    // dropped session.
    expect(f.secureStore.values.get('device_id')).toBe('device-saved');
    // Reading the message this way also clears it, so it is shown once.
    expect(p.consumeForcedLogoutMessage()).toBe(options.reason ?? null);
    expect(p.forcedLogoutMessage).toBeNull();
  });

  it('switching biometric sign-in off while signed out forgets the kept session', async () => {
    const session = savedSession();
    const f = await started({
      fetch: backendFor().fetch,
      preferences: { ...session.preferences, user_logged_out: true },
      secure: { ...session.secure, biometric_enabled: 'true' },
    });
    // The session was kept for the sake of biometric sign-in alone. With that off nothing could
    // use it, so the record and the token go at once.
    await f.provider.setBiometricEnabled(false);
    expect(f.secureStore.values.get('biometric_enabled')).toBe('false');
    expect([f.preferences.values.has('auth'), f.secureStore.values.has('auth_token')]).toEqual([
      false,
      false,
    ]);
    // A later attempt fails with its own code and does not go on without a session.
    await expect(f.provider.biometricLogin()).rejects.toMatchObject({
      message: 'BIOMETRIC_SESSION_MISSING',
    });
  });

  it('biometric sign-in with a session voided elsewhere fails with the forced message', async () => {
    const session = savedSession();
    // Start-up does not ask for the account here, because the signed-out flag is set. The refusal
    // is first met by the biometric sign-in.
    const backend = backendFor().on(
      'GET',
      '/auth/user/u1',
      reply(401, { message: 'DEVICE_SESSION_INVALID' }),
    );
    const f = await started({
      fetch: backend.fetch,
      preferences: { ...session.preferences, user_logged_out: true },
      secure: { ...session.secure, biometric_enabled: 'true' },
    });
    // The caller gets the readable text and not the backend's code, and the void session is
    // dropped although biometric sign-in is on.
    await expect(f.provider.biometricLogin()).rejects.toMatchObject({
      message: OTHER_DEVICE_MESSAGE,
    });
    expect(f.preferences.values.has('auth')).toBe(false);
  });
});

describe('the 30-second status check', () => {
  async function signedInWithTimer(statusAnswer: Reply) {
    // Faked before the provider exists, because its interval starts during start-up and would
    // otherwise run on the real clock.
    vi.useFakeTimers();
    const backend = backendFor();
    const session = savedSession();
    const f = await started({
      fetch: backend.fetch,
      intervalTimers: true,
      preferences: session.preferences,
      secure: { ...session.secure, biometric_enabled: 'true' },
    });
    // Changed after start-up, which needed the healthy answer to restore the session. The request
    // list is then emptied, so a test sees the periodic check alone.
    backend.on('GET', '/auth/user/u1', statusAnswer);
    backend.requests.length = 0;
    return { f, backend };
  }

  // The message decides first: a known code gets its own text, and APP_DISABLED counts under any
  // status, as the 503 row shows. A 403 with an unknown message still ends the session, with the
  // general text. The last row is a success whose account is inactive.
  it.each<[string, Reply, string]>([
    ['another device', reply(403, { message: 'DEVICE_SESSION_INVALID' }), OTHER_DEVICE_MESSAGE],
    ['deactivation (401)', reply(401, { message: 'ACCOUNT_DEACTIVATED' }), DEACTIVATED_MESSAGE],
    ['a missing device', reply(401, { message: 'DEVICE_REQUIRED' }), DEVICE_REQUIRED_MESSAGE],
    ['another 403', reply(403, { message: 'Forbidden' }), SESSION_EXPIRED_MESSAGE],
    ['access switched off', reply(403, { message: 'APP_DISABLED' }), APP_DISABLED_MESSAGE],
    ['access off, any status', reply(503, { message: 'APP_DISABLED' }), APP_DISABLED_MESSAGE],
    ['an inactive answer', reply(200, { ...driverJson, status: 'inactive' }), DEACTIVATED_MESSAGE],
  ])(
    'signs out on %s with its message and drops the saved session',
    async (_n, answer, message) => {
      const { f, backend } = await signedInWithTimer(answer);
      // One millisecond short of the interval nothing has been sent; the next millisecond starts
      // the check.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(backend.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The settings are loaded ahead of the account in each check, as at start-up.
      expect(backend.calls).toEqual(['GET /settings', 'GET /auth/user/u1']);
      expect(f.provider.user).toBeNull();
      expect(f.provider.forcedLogoutMessage).toBe(message);
      // Biometric sign-in is on in this fixture, yet the session is dropped, because the backend
      // no longer accepts it.
      expect(f.preferences.values.has('auth')).toBe(false);
    },
  );

  // None of these answers says anything about the session, so a driver on a bad connection stays
  // signed in.
  it.each<[string, Reply]>([
    ['a server error', rawReply(500, 'oops')],
    ['no network', new TypeError('fetch failed')],
    ['a time-out', 'hang'],
  ])('passes over %s silently', async (_name, answer) => {
    const { f, backend } = await signedInWithTimer(answer);
    await vi.advanceTimersByTimeAsync(60_000);
    // Two checks in 60 s: a failed or unanswered one does not stop the next from running.
    expect(backend.calls.filter((call) => call === 'GET /auth/user/u1')).toHaveLength(2);
    expect(f.provider.user?.id).toBe('u1');
    // A check that runs twice a minute writes no lines about a poor connection, whereas an
    // explicit refresh does log its failure.
    expect(f.logs).toEqual([]);
  });

  it('keeps reloading the settings while signed out, and stops when disposed', async () => {
    vi.useFakeTimers();
    const backend = new FakeFetch().on('GET', '/settings', reply(200, { appName: 'Fleet' }));
    const f = await started({ fetch: backend.fetch, intervalTimers: true });
    await vi.advanceTimersByTimeAsync(60_000);
    // One request at start-up, one at 30 s and one at 60 s. No account is asked for, since nobody
    // is signed in.
    expect(backend.calls).toEqual(['GET /settings', 'GET /settings', 'GET /settings']);
    expect(f.provider.globalSettings.appName).toBe('Fleet');
    // Disposal has to end the interval and remove the listeners for the task, the badge and the
    // lifecycle; a provider left attached would go on working after its end.
    f.provider.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.calls).toHaveLength(3);
    expect([f.meter.taskRunner.listenerCount, f.meter.overlay.listenerCount]).toEqual([0, 0]);
    expect(f.lifecycle.listenerCount).toBe(0);
  });
});

describe('refreshData', () => {
  it("gives a driver a list holding only their own account, without asking for the fleet's", async () => {
    const backend = backendFor();
    const f = await started({ fetch: backend.fetch, ...savedSession() });
    // The list is built from the driver's own account, since the fleet's list is for
    // administrators.
    expect(f.provider.drivers.map((user) => user.id)).toEqual(['u1']);
    expect(backend.calls).not.toContain('GET /admin/drivers');
  });

  it("gives an administrator every account and refreshes the saved session's record", async () => {
    // The new name is in the fleet's list alone; the account request still answers with the old
    // one. The name found on the user below can therefore only have come from the list.
    const renamed = { ...adminJson, name: 'Asha R' };
    const backend = backendFor(adminJson).on(
      'GET',
      '/admin/drivers',
      reply(200, [driverJson, renamed]),
    );
    const f = await started({ fetch: backend.fetch, ...savedSession(adminJson) });
    expect(f.provider.drivers.map((user) => user.id)).toEqual(['u1', 'a1']);
    expect(f.provider.user?.name).toBe('Asha R');
    // The saved record follows the change, so the next start shows the new name even without
    // network. As at the sign-in, it holds no token.
    expect(JSON.parse(String(f.preferences.values.get('auth')))).toEqual({ user: renamed });
    expect(JSON.parse(String(f.preferences.values.get('cached_fares')))).toEqual([
      morning.toJson(),
    ]);
  });

  it('keeps the old lists and the session when the network is gone', async () => {
    const backend = backendFor();
    const f = await started({ fetch: backend.fetch, ...savedSession() });
    // Set after start-up, so there are lists to lose when the refresh fails.
    backend.on('GET', '/auth/user/u1', new TypeError('fetch failed'));
    await f.provider.refreshData();
    expect(f.provider.user?.id).toBe('u1');
    expect([f.provider.fares.length, f.provider.drivers.length]).toEqual([1, 1]);
    // Loading is switched off after a failure too; otherwise the screen would wait for ever.
    expect(f.provider.isLoading).toBe(false);
    expect(f.logs).toEqual(['Error checking user status: TypeError: fetch failed']);
  });

  it('signs out when a list answers 401, with the session message', async () => {
    const backend = backendFor();
    const f = await started({ fetch: backend.fetch, ...savedSession() });
    // The account check still succeeds here, so the refusal comes from the tariffs. A voided
    // session is recognised in whichever answer reports it.
    backend.on('GET', '/fares', reply(401, { message: 'DEVICE_SESSION_INVALID' }));
    await f.provider.refreshData();
    expect(f.provider.forcedLogoutMessage).toBe(OTHER_DEVICE_MESSAGE);
  });

  it('empties the lists when nobody is signed in', async () => {
    const backend = backendFor();
    const f = await started({ fetch: backend.fetch, ...savedSession() });
    await f.provider.logout();
    // Without a user the refresh clears the lists and leaves no data of the last account on the
    // screen.
    await f.provider.refreshData();
    expect([f.provider.fares, f.provider.drivers]).toEqual([[], []]);
  });

  it('drops an answer that arrives after the session it was asked for has ended', async () => {
    const backend = backendFor();
    const f = await started({ fetch: backend.fetch, ...savedSession() });
    // Two gates fix the order of events: `asked` opens once the request has gone out, and `late`
    // holds its answer back until the test releases it.
    const late = deferred<Reply>();
    const asked = deferred<undefined>();
    backend.on('GET', '/auth/user/u1', () => {
      asked.resolve(undefined);
      return late.promise;
    });
    const refresh = f.provider.refreshData();
    // Without this wait the sign-out could come before the request was sent, and no late answer
    // would be tested.
    await asked.promise;
    await f.provider.logout();
    // The answer is a healthy one for the right account, yet it belongs to an ended session.
    // Taking it over would sign the driver in again without their doing.
    late.resolve(reply(200, driverJson));
    await refresh;
    expect(f.provider.user).toBeNull();
  });
});

describe('account and tariff writes', () => {
  it('updateFares keeps its own copy of the list and caches it', async () => {
    const backend = backendFor().on('PUT', '/fares', reply(200, {}));
    const f = await started({ fetch: backend.fetch, ...savedSession() });
    // The order is the reverse of the usual one, so the checks also show that the list is stored
    // as given and not sorted.
    const list = [night, morning];
    await f.provider.updateFares(list);
    // Changes the caller's array after the call. The provider still has both tariffs, so it cannot
    // be holding the same array.
    list.pop();
    expect(f.provider.fares).toEqual([night, morning]);
    expect(JSON.parse(String(f.preferences.values.get('cached_fares')))).toEqual([
      night.toJson(),
      morning.toJson(),
    ]);
  });

  it('updateFares changes nothing when the backend refuses', async () => {
    const backend = backendFor().on('PUT', '/fares', reply(400, { message: 'bad "timeFrom"' }));
    const f = await started({ fetch: backend.fetch, ...savedSession() });
    await expect(f.provider.updateFares([night])).rejects.toMatchObject({
      message: 'bad "timeFrom"',
    });
    // The backend is asked first, and the provider's list changes only once the write is accepted.
    expect(f.provider.fares).toEqual([morning]);
  });

  // Each row gives the call to make and the request it must lead to, written as method and path.
  it.each<[string, (f: Awaited<ReturnType<typeof started>>) => Promise<void>, string]>([
    [
      'addDriver',
      (f) =>
        f.provider.addDriver({
          name: 'N',
          phone: '9000000004',
          password: 'secret1',
          driverId: '',
          role: 'driver',
          status: 'active',
        }),
      'POST /admin/drivers',
    ],
    [
      'updateDriver',
      (f) =>
        f.provider.updateDriver('u1', { name: 'N', phone: '9', role: 'driver', status: 'active' }),
      'PUT /admin/drivers/u1',
    ],
    ['deleteDriver', (f) => f.provider.deleteDriver('u1'), 'DELETE /admin/drivers/u1'],
  ])('%s writes, then refreshes', async (_name, call, request) => {
    // The expected request also registers the route, so each row needs no backend of its own. The
    // empty defaults are there for the type checker, as the split always yields both parts here.
    const [method = '', path = ''] = request.split(' ');
    const backend = backendFor(adminJson).on(method, path, reply(200, {}));
    const f = await started({ fetch: backend.fetch, ...savedSession(adminJson) });
    // Forgets the requests of start-up, so the write must be the first one in the list.
    backend.requests.length = 0;
    await call(f);
    // The refresh opens with the account of the administrator, a1, and not of the edited driver.
    // The rest of the refresh is tested elsewhere, hence the slice.
    expect(backend.calls.slice(0, 2)).toEqual([request, 'GET /auth/user/a1']);
  });

  it('passes a refused account write on without refreshing', async () => {
    const backend = backendFor(adminJson).on(
      'POST',
      '/admin/drivers',
      reply(409, { message: 'This number was already Register' }),
    );
    const f = await started({ fetch: backend.fetch, ...savedSession(adminJson) });
    backend.requests.length = 0;
    const account = {
      name: 'N',
      phone: '9000000001',
      password: 'secret1',
      driverId: '',
      role: 'driver',
      status: 'active',
    } as const;
    // The backend's text and status both reach the caller, so the form can tell a number already
    // in use from other failures.
    await expect(f.provider.addDriver(account)).rejects.toMatchObject({
      message: 'This number was already Register',
      statusCode: 409,
    });
    // The refused write changed nothing, so there is nothing to load again.
    expect(backend.calls).toEqual(['POST /admin/drivers']);
  });
});

describe('lifecycle', () => {
  // The columns are the signed-in user, whether a trip is running, and whether the badge appears.
  // A driver gets it even without a trip, an administrator just during one, and nobody gets it
  // while signed out.
  it.each<[string, UserJson | null, boolean, boolean]>([
    ['a driver shows', driverJson, false, true],
    ['an administrator without a trip shows no', adminJson, false, false],
    ['an administrator with a trip shows', adminJson, true, true],
    ['nobody signed in, even with a trip, shows no', null, true, false],
  ])('going to the background with %s badge', async (_n, user, trip, shows) => {
    const session = user ? savedSession(user) : { preferences: {}, secure: {} };
    const f = await started({
      fetch: backendFor(user ?? driverJson).fetch,
      secure: session.secure,
      preferences: { ...session.preferences, ...(trip ? tripUnderWay : {}) },
    });
    // The trip is restored whether or not a session is, which makes the last row possible: a
    // running meter with nobody signed in.
    expect(f.provider.isRunning).toBe(trip);
    // Both events count as going to the background and each asks for the badge, hence two showings
    // below and not one.
    f.lifecycle.emit('paused');
    f.lifecycle.emit('inactive');
    // The handlers of the events work asynchronously and `emit` does not wait for them, so the
    // result is polled for.
    await vi.waitFor(() => {
      expect(f.meter.overlay.shown).toHaveLength(shows ? 2 : 0);
    });
  });

  it('coming back runs the resume hook and notifies once', async () => {
    const f = await started({ fetch: backendFor().fetch, ...savedSession() });
    f.meter.overlay.active = true;
    // Start-up notifies as well; counting from here leaves just the two events.
    f.resetNotifications();
    f.lifecycle.emit('resumed');
    // This event adds no notification, so the single one counted below belongs to the return to
    // the front.
    f.lifecycle.emit('detached');
    expect(f.notifications()).toBe(1);
    // The badge goes away while the app is in front.
    await vi.waitFor(() => {
      expect(f.meter.overlay.active).toBe(false);
    });
  });
});
