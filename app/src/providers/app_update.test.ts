import { describe, expect, it } from 'vitest';
import { FakeFetch, reply } from '../testing/fake_fetch.ts';
import { ALL_DAY_TARIFF } from '@tarvo/core/testing';
import type { PreferenceValue } from '../platform/preferences/index.ts';
import {
  driverJson,
  providerFixture,
  savedSession,
  tripLeftRunning,
} from '../testing/provider_fixture.ts';
import { UPDATE_AFTER_TRIP_STATUS, UPDATE_INSTALLING_STATUS } from './app_update.ts';
import { STATUS_CHECK_PERIOD_MS } from './app_provider.ts';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains that wait on no
 * timer have finished by then.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const tripUnderWay = tripLeftRunning(ALL_DAY_TARIFF);

/** A signed-in driver whose backend answers everything, then goes away on `cut()`. */
async function signedInDriver(preferences: Readonly<Record<string, PreferenceValue>> = {}) {
  // Read inside the handlers at each request, so `cut` and `restore` change later answers without
  // registering routes again.
  let online = true;
  const backend = new FakeFetch();
  // `fetch` rejects with a TypeError when the network fails; an HTTP error status would be an
  // answer and take another path.
  const offline = () => new TypeError('Failed to fetch');
  backend
    .on('GET', '/settings', () => (online ? reply(200, {}) : offline()))
    .on('GET', `/auth/user/${driverJson.id}`, () => (online ? reply(200, driverJson) : offline()))
    .on('GET', '/fares', () => (online ? reply(200, []) : offline()))
    .on('GET', '/rides', () => (online ? reply(200, []) : offline()));
  const session = savedSession();
  // The caller's preferences are spread last and win over the session's on the same key.
  const f = providerFixture({
    fetch: backend.fetch,
    secure: session.secure,
    preferences: { ...session.preferences, ...preferences },
  });
  await f.provider.ready;
  return {
    f,
    cut: () => {
      online = false;
    },
    restore: () => {
      online = true;
    },
  };
}

describe('updates through the installer', () => {
  it('offers a fetched build once and applies it at once when no trip runs', async () => {
    const { f } = await signedInDriver();
    expect(f.provider.isUpdateAvailable).toBe(false);

    f.updateInstaller.makeReady();
    expect(f.provider.isAppUpdateReady).toBe(true);
    expect(f.provider.isUpdateAvailable).toBe(true);
    // Prompting ends the offer but not the update itself: the start below still applies the build.
    f.provider.markUpdatePrompted();
    expect(f.provider.isUpdateAvailable).toBe(false);

    await f.provider.startAppUpdate();
    expect(f.updateInstaller.applied).toBe(1);
    // The status stays after success; a refusal by the installer would replace it with
    // `UPDATE_NOT_WAITING_STATUS`.
    expect(f.provider.updateStatus).toBe(UPDATE_INSTALLING_STATUS);
    // A fetched build needs no link: nothing is opened.
    expect(f.urlLauncher.launched).toEqual([]);
  });

  it('waits for the end of the trip and for the receipt to close before switching', async () => {
    const { f } = await signedInDriver(tripUnderWay);
    // Quiet, so that the end of the trip announces nothing.
    await f.provider.setSoundAlertEnabled(false);
    await f.provider.setVoiceAnnouncementEnabled(false);
    f.updateInstaller.makeReady();
    f.provider.markUpdatePrompted();
    expect(f.provider.isRunning).toBe(true);

    // Not awaited here: the promise settles only after the trip ends and the clock moves, so
    // awaiting it now would hang the test.
    const applying = f.provider.startAppUpdate();
    await settle();
    expect(f.provider.isUpdating).toBe(true);
    expect(f.provider.updateStatus).toBe(UPDATE_AFTER_TRIP_STATUS);
    // Five idle checks at 1,000 ms each, all finding the trip still on.
    await f.scheduler.advance(5_000);
    expect(f.updateInstaller.applied).toBe(0);

    // The trip ends; its receipt is on screen.
    const release = f.provider.holdAppUpdate();
    await f.provider.stopMeter();
    await settle();
    await f.scheduler.advance(5_000);
    expect(f.updateInstaller.applied).toBe(0);

    release();
    // One polling period is enough: the next check finds no trip and no holds.
    await f.scheduler.advance(1_000);
    await applying;
    expect(f.updateInstaller.applied).toBe(1);
  });

  it('looks for a newer build with every status check', async () => {
    const { f } = await signedInDriver();
    await f.scheduler.advance(STATUS_CHECK_PERIOD_MS * 2);
    expect(f.updateInstaller.checks).toBe(2);
  });
});

describe('without network', () => {
  it('keeps the driver signed in with the last data and says it is offline until answers return', async () => {
    const { f, cut, restore } = await signedInDriver();
    expect(f.provider.isOffline).toBe(false);

    cut();
    // Clears the count, so that the notifications found below come from the time after the cut.
    f.resetNotifications();
    await f.scheduler.advance(STATUS_CHECK_PERIOD_MS);
    await f.provider.refreshData();
    // A failed account check signs out only when `refreshLogoutReason` gives a reason; a network
    // failure gives none, so user and saved session stay.
    expect(f.provider.user?.id).toBe(driverJson.id);
    expect(f.provider.isOffline).toBe(true);
    expect(f.notifications()).toBeGreaterThan(0);
    expect(f.preferences.values.has('auth')).toBe(true);

    restore();
    await f.provider.refreshData();
    expect(f.provider.isOffline).toBe(false);
  });
});
