// @vitest-environment node
import { RideRecord } from '@tarvo/core';
import { describe, expect, it } from 'vitest';
import { FakeFetch, queryOf, reply, withNoRides } from '../testing/fake_fetch.ts';
import { driverJson, providerFixture } from '../testing/provider_fixture.ts';

/**
 * Goes in unparsed as the `user` part of the saved `auth` record, while `/auth/user` answers with
 * the same `driverJson`, so both describe one driver.
 */
const user = JSON.stringify(driverJson);

/**
 * Only the id and date vary between rides. The fare parts add up to the total: 30 + 27 + 0 = 57.
 */
function ride(id: string, date: string): RideRecord {
  return new RideRecord({
    id,
    driverId: 'DRV1',
    driverCode: null,
    date,
    startTime: '10:00 AM',
    endTime: '10:12 AM',
    distance: 3,
    waitingSeconds: 90,
    fareType: 'MORNING',
    totalFare: 57,
    baseFareApplied: 30,
    extraKmFare: 27,
    waitingFare: 0,
    createdAt: null,
  });
}

/** A signed-in driver whose backend answers each day's rides from `days`. */
async function driverWith(days: Record<string, RideRecord[]>) {
  // The day handler looks into `days` at each request, so a test can change that object between
  // two loads. A day without an entry answers an empty list.
  const backend = withNoRides(new FakeFetch())
    .on('GET', '/settings', reply(200, {}))
    .on('GET', `/auth/user/${driverJson.id}`, reply(200, driverJson))
    .on('GET', '/fares', reply(200, []))
    .on('GET', '/rides/day', (request) =>
      reply(
        200,
        (days[queryOf(request).get('date') ?? ''] ?? []).map((r) => r.toJson()),
      ),
    );
  // Restoring a session takes both a saved user and a token. The record holds no token, so it
  // comes from the secure store.
  const f = providerFixture({
    fetch: backend.fetch,
    preferences: { auth: `{"user":${user}}` },
    secure: { auth_token: 'tok' },
  });
  // Watching a day starts no load while nobody is signed in, so start-up has to finish first.
  await f.provider.ready;
  return {
    f,
    backend,
    dayCalls: () => backend.calls.filter((c) => c.startsWith('GET /rides/day')),
  };
}

/**
 * `own` is part of the cache key, here `16/12/2026|own|`, so watching and reading must use the
 * same query.
 */
const TODAY = { date: '16/12/2026', own: true } as const;
const EARLIER = { date: '01/12/2026', own: true } as const;

describe('ride reads', () => {
  it('loads a day when it is shown and again with every refresh while it is shown', async () => {
    const { f, dayCalls } = await driverWith({ '16/12/2026': [ride('a', '16/12/2026')] });
    expect(dayCalls()).toEqual([]);
    const stop = f.provider.watchDayRides(TODAY);
    // The loading entry is set before the watch call returns, so it can be checked without
    // waiting.
    expect(f.provider.dayRides(TODAY)).toMatchObject({ value: null, loading: true });
    await expect.poll(() => f.provider.dayRides(TODAY)?.loading).toBe(false);
    expect(f.provider.dayRides(TODAY)?.value?.map((r) => r.id)).toEqual(['a']);

    await f.provider.refreshData();
    expect(dayCalls()).toHaveLength(2);
    // With its last watcher gone, the day is skipped by the next refresh and the count stays at 2.
    stop();
    await f.provider.refreshData();
    expect(dayCalls()).toHaveLength(2);
  });

  it('keeps the last figures of a day while it loads again after a refresh', async () => {
    const days = { '01/12/2026': [ride('old', '01/12/2026')] };
    const { f, dayCalls } = await driverWith(days);
    const stop = f.provider.watchDayRides(EARLIER);
    await expect.poll(() => f.provider.dayRides(EARLIER)?.loading).toBe(false);
    stop();
    // Nobody watches the day now, so this refresh fetches nothing for it and only makes its entry
    // due.
    await f.provider.refreshData();
    days['01/12/2026'] = [ride('new', '01/12/2026'), ride('old', '01/12/2026')];

    f.provider.watchDayRides(EARLIER);
    expect(f.provider.dayRides(EARLIER)).toMatchObject({ loading: true });
    // The loading entry carries the earlier value over, so the screen doesn't go blank.
    expect(f.provider.dayRides(EARLIER)?.value?.map((r) => r.id)).toEqual(['old']);
    await expect.poll(() => f.provider.dayRides(EARLIER)?.loading).toBe(false);
    expect(f.provider.dayRides(EARLIER)?.value?.map((r) => r.id)).toEqual(['new', 'old']);
    // One call for each showing, none for the refresh between them.
    expect(dayCalls()).toHaveLength(2);
  });

  it('keeps what it had when a load fails, and signs out when the session is void', async () => {
    const { f, backend } = await driverWith({ '16/12/2026': [ride('a', '16/12/2026')] });
    f.provider.watchDayRides(TODAY);
    await expect.poll(() => f.provider.dayRides(TODAY)?.loading).toBe(false);

    backend.on('GET', '/rides/day', reply(500, { message: 'Database busy' }));
    await f.provider.refreshData();
    // The failed entry also keeps its old generation, so the next showing loads it again.
    expect(f.provider.dayRides(TODAY)).toMatchObject({ loading: false, failed: true });
    expect(f.provider.dayRides(TODAY)?.value?.map((r) => r.id)).toEqual(['a']);
    expect(f.logs).toContain('Error loading rides: Database busy');

    // This error gives a sign-out reason, so the load calls `logout` instead of storing a failed
    // entry.
    backend.on('GET', '/rides/day', reply(403, { message: 'DEVICE_SESSION_INVALID' }));
    await f.provider.refreshData();
    expect(f.provider.user).toBeNull();
    expect(f.provider.forcedLogoutMessage).toMatch(/another device/);
  });
});
