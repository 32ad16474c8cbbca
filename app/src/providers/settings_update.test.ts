/*
 * Runs the settings, theme and app-update code through a provider whose backend, clock,
 * preferences, launcher and installer are fakes. Each case sets the replies or fake outcomes
 * first, calls the provider, then checks both the state left behind and what reached the fakes.
 * The provider loads the settings while it starts, so most cases begin with them already in force.
 * Two tables near the update cases skip the provider and call `isUpdateAvailable` and
 * `updateEventEffect` directly.
 */
import { GLOBAL_SETTINGS_KEYS, SMS_KEY_MASK } from '@tarvo/core';
import { describe, expect, it } from 'vitest';
import type { UpdateEvent } from '../platform/update_installer/index.ts';
import { FakeFetch, jsonBody, reply, type RecordedRequest } from '../testing/fake_fetch.ts';
import { driverJson, providerFixture, savedSession } from '../testing/provider_fixture.ts';
import { isUpdateAvailable, updateEventEffect } from './update_rules.ts';

/**
 * Holds replies for both a signed-out and a signed-in start; `u1` is the account of the saved
 * session. A test changes a reply by calling `on` again for the same route, and the later one wins
 * from then on.
 */
function backend(settings: unknown = {}): FakeFetch {
  return new FakeFetch()
    .on('GET', '/settings', reply(200, settings))
    .on('GET', '/auth/user/u1', reply(200, driverJson))
    .on('GET', '/fares', reply(200, []))
    .on('GET', '/rides/summary', reply(200, []));
}

/**
 * Waiting for `ready` means the start-up load has finished, so a reply meant to shape that load
 * must be passed in here; one set on `server` afterwards reaches only later requests.
 */
async function started(settings: unknown = {}, signedIn = false) {
  const server = backend(settings);
  const f = providerFixture({ fetch: server.fetch, ...(signedIn ? savedSession() : {}) });
  await f.provider.ready;
  return { f, server };
}

describe('loading the global settings', () => {
  it('applies the record, turning access back on when the key is missing', async () => {
    const { f, server } = await started({
      appName: 'Fleet',
      themeColor: '10B981',
      appEnabled: false,
    });
    // Kept as the object itself, to show at the end that the reload replaced the record and did
    // not write into it.
    const first = f.provider.globalSettings;
    expect([first.appName, first.appEnabled, f.provider.primaryColor]).toEqual([
      'Fleet',
      false,
      0xff10b981,
    ]);
    // This reply lacks both `appName` and `appEnabled`, and the two behave differently: the name
    // stays "Fleet", while access goes from false back to true.
    server.on('GET', '/settings', reply(200, { themeColor: 'blue', dateFormat: 'yyyy-MM-dd' }));
    await f.scheduler.advance(30_000);
    // An unreadable colour changes nothing and the rest still loads.
    expect(f.provider.globalSettings).toMatchObject({
      appName: 'Fleet',
      appEnabled: true,
      dateFormat: 'yyyy-MM-dd',
    });
    expect(f.provider.primaryColor).toBe(0xff10b981);
    // A new record, so that screens reading it see the change; the old one is left as it was.
    expect(first).toMatchObject({ appEnabled: false, dateFormat: 'dd/MM/yyyy' });
  });

  // The identity check matters: `loadSettings` builds a patched record each time, and only its
  // comparison with the one in force makes it return before `set` and `notify`.
  it('keeps the record and tells no screen when the settings come back as they were', async () => {
    const { f, server } = await started({ appName: 'Fleet', themeColor: '10B981' });
    const first = f.provider.globalSettings;
    // Start-up has already notified, so the count is cleared to measure the reload alone.
    f.resetNotifications();
    await f.scheduler.advance(30_000);
    expect(f.provider.globalSettings).toBe(first);
    expect(f.notifications()).toBe(0);
    // Only the colour differs here. It is held outside the settings record, so it needs its own
    // comparison; without that, this reload would be taken for unchanged.
    server.on('GET', '/settings', reply(200, { appName: 'Fleet', themeColor: '3B82F6' }));
    await f.scheduler.advance(30_000);
    expect(f.provider.primaryColor).toBe(0xff3b82f6);
    expect(f.notifications()).toBe(1);
  });

  // Keys are applied in order: `appName` comes before the bad `dateFormat` and is kept, while the
  // valid "HH:mm" after it is not reached and the default "hh:mm a" stays. The read still
  // resolves, carrying its error beside the partial patch, which is why there is both a change and
  // a log line.
  it('stops at a value of the wrong type, keeping what came before it', async () => {
    const { f } = await started({ appName: 'Fleet', dateFormat: 5, timeFormat: 'HH:mm' });
    expect(f.provider.globalSettings).toMatchObject({ appName: 'Fleet', timeFormat: 'hh:mm a' });
    expect(f.logs).toEqual([expect.stringMatching(/^Error loading settings: .*"dateFormat"/)]);
  });
});

describe('saving the global settings', () => {
  it('sends exactly the sixteen keys, the colour without alpha', async () => {
    const { f, server } = await started();
    server.on('PUT', '/settings', reply(200, { appName: 'Saved' }));
    f.resetNotifications();
    // Left without an await on purpose: `updateGlobalSettings` changes the state before its first
    // await, so the new values can be checked while the request is still pending.
    const saved = f.provider.updateGlobalSettings({
      settings: { appName: 'Fleet' },
      primaryColor: 0x8010b981,
    });
    // In force at once, before the backend has answered.
    expect([f.provider.globalSettings.appName, f.provider.primaryColor]).toEqual([
      'Fleet',
      0x8010b981,
    ]);
    // The answer goes back to the caller as a patch. Of its values, the save itself copies only
    // the SMS key into the state.
    expect(await saved).toMatchObject({ patch: { appName: 'Saved' }, error: null });
    const body = jsonBody(server.requests.at(-1));
    // Comparing arrays fixes the order of the keys as well as their number.
    expect(Object.keys(body ?? {})).toEqual([...GLOBAL_SETTINGS_KEYS]);
    // 0x8010b981 loses its alpha byte 80 and goes out as "#10B981".
    expect(body).toMatchObject({
      appName: 'Fleet',
      themeColor: '#10B981',
      msg91TemplateVariable: 'OTP',
    });
    expect(f.notifications()).toBe(1);
  });

  // Three saves trace the key: an empty one goes out as the mask, a typed one goes out as typed,
  // and the third sends the mask again because the second answer replaced the typed key in memory.
  it('never clears the SMS key and keeps a new one in memory only until it is saved', async () => {
    const { f, server } = await started({ msg91AuthKey: '' });
    const keyOf = (request: RecordedRequest): unknown => {
      const body = jsonBody(request);
      return typeof body === 'object' && body !== null ? Reflect.get(body, 'msg91AuthKey') : null;
    };
    // The backend's rule: the mask keeps what is stored, anything else replaces it.
    server.on('PUT', '/settings', (request) =>
      reply(200, { msg91AuthKey: keyOf(request) === SMS_KEY_MASK ? '' : SMS_KEY_MASK }),
    );
    // A function, so that the requests are read when the assertion runs; the start-up GETs are
    // filtered out.
    const sentKeys = () => server.requests.filter((request) => request.method === 'PUT').map(keyOf);

    await f.provider.updateGlobalSettings();
    f.provider.editGlobalSettings({ msg91AuthKey: 'new-key-1' });
    await f.provider.updateGlobalSettings();
    // The swap happens because the key in memory still equals the one sent. Had another been typed
    // during the request, it would have stayed.
    expect(f.provider.globalSettings.msg91AuthKey).toBe(SMS_KEY_MASK);
    await f.provider.updateGlobalSettings();
    expect(sentKeys()).toEqual([SMS_KEY_MASK, 'new-key-1', SMS_KEY_MASK]);
  });

  it('answers null on failure, or raises it when asked to', async () => {
    const { f, server } = await started();
    server.on('PUT', '/settings', reply(403, { message: 'Forbidden' }));
    expect(await f.provider.updateGlobalSettings()).toBeNull();
    // Checked before the second call, which logs the same line again before it rethrows.
    expect(f.logs).toEqual(['Error saving settings: Forbidden']);
    await expect(f.provider.updateGlobalSettings({ throwOnError: true })).rejects.toMatchObject({
      message: 'Forbidden',
      statusCode: 403,
    });
  });
});

describe('theme', () => {
  // The same call writes to `theme_mode_u1` or `theme_mode` depending on whether a user is in the
  // state at that moment. Dark is stored as 2 and system as 0. Each theme change notifies once,
  // which leaves one of the three notifications to the sign-out.
  it('is kept per account while signed in and per installation otherwise', async () => {
    const { f } = await started({}, true);
    f.resetNotifications();
    await f.provider.setThemeMode('dark');
    await f.provider.logout();
    await f.provider.setThemeMode('system');
    expect(f.preferences.values.get('theme_mode_u1')).toBe(2);
    expect(f.preferences.values.get('theme_mode')).toBe(0);
    expect(f.notifications()).toBe(3);
  });
});

describe('update rule', () => {
  // On its own this describes an update that is due, 1.0.1 over 1.0.0, so each row shows the
  // effect of just the values it overrides.
  const base = {
    isVersionLoaded: true,
    currentAppVersion: '1.0.0',
    updatePrompted: false,
    settings: { forceUpdateEnabled: false, minRequiredVersion: '', appVersion: '1.0.1' },
  };

  // The forced rows show that `minRequiredVersion` decides alone once forcing is on: 1.0.0 meets a
  // minimum of 1.0.0, so 2.0.0 is ignored, while a minimum of 1.1 is unmet and outweighs
  // `updatePrompted`.
  it.each<[string, Partial<typeof base>, Partial<typeof base.settings>, boolean]>([
    ['an ordinary newer version', {}, {}, true],
    ['once it has been offered', { updatePrompted: true }, {}, false],
    ['before the version is read', { isVersionLoaded: false }, {}, false],
    ['with no installed version', { currentAppVersion: '' }, {}, false],
    [
      'a forced update already met, whatever appVersion says',
      {},
      { forceUpdateEnabled: true, minRequiredVersion: '1.0.0', appVersion: '2.0.0' },
      false,
    ],
    [
      'a forced update not met, even after it was shown',
      { updatePrompted: true },
      { forceUpdateEnabled: true, minRequiredVersion: '1.1' },
      true,
    ],
  ])('%s', (_name, fields, settings, expected) => {
    // The nested settings are merged separately, since a row's partial settings would otherwise
    // replace the whole base record.
    expect(
      isUpdateAvailable({ ...base, ...fields, settings: { ...base.settings, ...settings } }),
    ).toBe(expected);
  });

  it('is reported by the provider until the update is marked as offered', async () => {
    const { f } = await started({ appVersion: '1.0.1' });
    expect(f.provider.isUpdateAvailable).toBe(true);
    f.provider.markUpdatePrompted();
    expect(f.provider.isUpdateAvailable).toBe(false);
  });
});

describe('soft update prompt', () => {
  it('offers a newer version once, and only to a screen still shown', async () => {
    const { f } = await started({ appVersion: '1.2.0' });
    const shown: string[] = [];
    // With the screen gone the offer still counts as made: the flag is set before `isMounted` is
    // asked, so no dialog opens then or later in this run.
    const gone = { isMounted: () => false, showUpdateDialog: (v: string) => shown.push(v) };
    await f.provider.checkVersion(gone);
    expect([f.provider.updatePrompted, shown]).toEqual([true, []]);

    // A second provider is needed because the first has used up its offer. On this one the second
    // call returns at the flag, leaving a single entry in `shown`.
    const { f: other } = await started({ appVersion: '1.2.0' });
    const host = { isMounted: () => true, showUpdateDialog: (v: string) => shown.push(v) };
    await other.provider.checkVersion(host);
    await other.provider.checkVersion(host);
    expect(shown).toEqual(['1.2.0']);
  });
});

describe('starting an update', () => {
  async function updating(updateUrl: string, playStoreUrl = '') {
    const { f } = await started({ updateUrl, playStoreUrl });
    return f;
  }

  // Both links are trimmed, so three spaces count as no link and the store address loses its outer
  // blanks.
  it('opens a store page in the browser, falling back from a blank package link', async () => {
    const f = await updating('   ', ' https://store.test/app ');
    await f.provider.startAppUpdate();
    expect(f.urlLauncher.launched).toEqual(['https://store.test/app']);
    expect(f.updateInstaller.requests).toEqual([]);
  });

  it('does nothing without any link', async () => {
    const f = await updating('');
    await f.provider.startAppUpdate();
    expect([f.urlLauncher.launched, f.provider.updateStatus]).toEqual([[], '']);
  });

  // The upper-case ".APK" still counts as a package link, so the launcher is passed over.
  it('downloads a package link and follows the reported steps', async () => {
    const f = await updating('https://x.test/tarvo.APK');
    // One entry per notification, which checks the order of the steps and that none is announced
    // twice.
    const seen: [string, boolean, number][] = [];
    f.provider.subscribe(() => {
      const p = f.provider;
      seen.push([p.updateStatus, p.isUpdating, p.downloadProgress]);
    });
    f.updateInstaller.events = [
      { status: 'downloading', value: '42.7' },
      { status: 'installing', value: null },
    ];
    await f.provider.startAppUpdate();
    expect(f.updateInstaller.requests).toEqual([
      { url: 'https://x.test/tarvo.APK', fileName: 'tarvo_update.apk' },
    ]);
    // "42.7" is cut to 42 in the text but kept whole as progress. The installing event carries no
    // progress, so 42.7 stays, and it ends `isUpdating`.
    expect(seen).toEqual([
      ['Starting download...', true, 0],
      ['Downloading: 42%', true, 42.7],
      ['Installing update...', false, 42.7],
    ]);
  });

  // The failure arrives as an event and not as a rejection, so the link is opened from the event
  // callback.
  it('opens the link when the download fails', async () => {
    const f = await updating('https://x.test/a.apk');
    f.updateInstaller.events = [{ status: 'downloadError', value: null }];
    await f.provider.startAppUpdate();
    expect([f.provider.updateStatus, f.provider.isUpdating]).toEqual([
      'Download failed. Opening in browser...',
      false,
    ]);
    expect(f.urlLauncher.launched).toEqual(['https://x.test/a.apk']);
  });

  it('stops when the install permission is refused', async () => {
    const f = await updating('https://x.test/a.apk');
    // Both answers must be no: a permission that is missing but granted on request would let the
    // download go on.
    f.permissions.granted.set('installPackages', false);
    f.permissions.grantOnRequest = false;
    await f.provider.startAppUpdate();
    expect(f.provider.updateStatus).toBe('Installation permission denied');
    expect(f.updateInstaller.requests).toEqual([]);
  });

  // A refused page falls through to the installer, and when that throws, the link is launched
  // without asking `canLaunch` again.
  it('opens the link when the update cannot start, even from a page the launcher refused', async () => {
    const f = await updating('https://x.test/page');
    f.urlLauncher.canLaunchResult = false;
    f.updateInstaller.failWith = new Error('no space');
    await f.provider.startAppUpdate();
    expect([f.provider.updateStatus, f.provider.isUpdating]).toEqual([
      'Update failed. Opening link...',
      false,
    ]);
    expect(f.urlLauncher.launched).toEqual(['https://x.test/page']);
    expect(f.logs).toEqual(['OTA Update Error: Error: no space']);
  });
});

describe('update events', () => {
  // Percentages are cut, not rounded, so 99.9 shows as 99%. A missing value or "5x" reads as 0,
  // not as 5 or NaN. A row without `isUpdating` leaves the flag in the state as it was.
  it.each<[UpdateEvent, ReturnType<typeof updateEventEffect>]>([
    [
      { status: 'downloading', value: '99.9' },
      { updateStatus: 'Downloading: 99%', downloadProgress: 99.9 },
    ],
    [
      { status: 'downloading', value: null },
      { updateStatus: 'Downloading: 0%', downloadProgress: 0 },
    ],
    [
      { status: 'downloading', value: '5x' },
      { updateStatus: 'Downloading: 0%', downloadProgress: 0 },
    ],
    [
      { status: 'installationDone', value: null },
      { updateStatus: 'Update status: installationDone' },
    ],
    [{ status: 'alreadyRunning', value: null }, { updateStatus: 'Checking for updates...' }],
    [
      { status: 'permissionNotGranted', value: null },
      { updateStatus: 'Install permission not granted', isUpdating: false },
    ],
    [
      { status: 'internalError', value: null },
      { updateStatus: 'Internal error during update', isUpdating: false },
    ],
    [
      { status: 'checksumError', value: null },
      { updateStatus: 'Checksum error', isUpdating: false },
    ],
    [{ status: 'cancelled', value: null }, { updateStatus: 'Update status: cancelled' }],
  ])('%o', (event, effect) => {
    expect(updateEventEffect(event)).toEqual(effect);
  });
});
