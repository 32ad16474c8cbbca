// @vitest-environment node
import { RideRecord } from '@tarvo/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeNetworkStatus } from '../platform/network/fake.ts';
import type { FetchFn } from '../services/api_service.ts';
import { providerFixture, type ProviderFixture } from '../testing/provider_fixture.ts';
import { SUPER_ADMIN, startRealServer, type RealServer } from '../testing/real_server.ts';
import { refusedRidesKey, rideOutboxKey } from './ride_outbox.ts';

/**
 * One server serves the whole suite, so accounts and rides from earlier tests are still there in
 * later ones.
 */
let server: RealServer;
/**
 * Numbers the drivers so that tests sharing the server never collide: the first gets phone
 * 9876500001 and device id phone-1.
 */
let phones = 0;

beforeAll(async () => {
  server = await startRealServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The network between the phone and the real server: "down" fails every ride upload, "lost"
 * lets the server store the ride and then loses its answer.
 */
class RideNetwork {
  /**
   * Read on every request, so a test can switch it between two steps without building a new phone.
   */
  mode: 'up' | 'down' | 'lost' = 'up';
  /** Ride ids of the uploads that reached the server, in their order. */
  readonly delivered: string[] = [];

  /**
   * An arrow function held in a field, because it is handed over as a bare function and must still
   * reach this object's mode and list.
   */
  readonly fetch: FetchFn = async (url, init) => {
    // Only ride uploads are disturbed. Sign-in and loading the day's rides keep working while the
    // mode is "down".
    if (!url.endsWith('/api/rides') || init.method !== 'POST') return fetch(url, init);
    if (this.mode === 'down') throw new TypeError('Failed to fetch');
    if (typeof init.body !== 'string') throw new TypeError('A ride is sent as JSON text');
    const sent: unknown = JSON.parse(init.body);
    // Noted after the "down" check and before the real request, so an upload whose answer gets
    // lost counts as delivered.
    this.delivered.push(RideRecord.fromJson(sent).id);
    const answer = await fetch(url, init);
    // Thrown only once the server has answered: the phone sees the same error as in "down",
    // although the ride has been handled.
    if (this.mode === 'lost') throw new TypeError('Failed to fetch');
    return answer;
  };
}

/**
 * Creates a fresh driver through an administrator's own provider on the plain network, then signs
 * that driver in on a second provider that uses the disturbed one. The returned fixture is ready
 * for rides.
 */
async function driverPhone(network: RideNetwork, online?: FakeNetworkStatus) {
  phones += 1;
  const driver = { name: `Driver ${phones}`, phone: `98765${String(phones).padStart(5, '0')}` };
  const admin = providerFixture({ fetch: (u, i) => fetch(u, i), baseUrl: server.baseUrl });
  await admin.provider.ready;
  await admin.provider.login(SUPER_ADMIN.phone, SUPER_ADMIN.password);
  const password = 'driver-pass-1';
  await admin.provider.addDriver({
    ...driver,
    password,
    driverId: '',
    role: 'driver',
    status: 'active',
  });
  // Without a network status the spread adds no key at all, so the provider runs as if that
  // optional dependency were absent.
  const f = providerFixture({
    fetch: network.fetch,
    baseUrl: server.baseUrl,
    deviceIds: [`phone-${phones}`],
    ...(online && { network: online }),
  });
  await f.provider.ready;
  await f.provider.login(driver.phone, password);
  // As the history screen does: the day's rides stay loaded while shown.
  f.provider.watchDayRides(RIDE_DAY);
  return f;
}

/**
 * Must name the same date as the rides made below, or they would never appear in the watched day.
 */
const RIDE_DAY = { date: '06/01/2025', own: true } as const;

/** Ids of the day's rides as the server kept them, as far as they have been loaded. */
function keptRides(f: ProviderFixture): string[] {
  // A day not loaded yet also gives an empty list, so a test that expects no rides has to wait for
  // the loading to end first.
  return (f.provider.dayRides(RIDE_DAY)?.value ?? []).map((ride) => ride.id);
}

function rideOf(f: ProviderFixture, id: string): RideRecord {
  const user = f.provider.user;
  if (user === null) throw new Error('nobody signed in');
  return new RideRecord({
    id,
    driverId: user.driverId ?? user.id,
    driverCode: null,
    date: '06/01/2025',
    startTime: '10:00 AM',
    endTime: '10:12 AM',
    distance: 3.05,
    waitingSeconds: 124,
    fareType: 'MORNING',
    totalFare: 57,
    baseFareApplied: 30,
    extraKmFare: 23.25,
    waitingFare: 124 / 60,
    createdAt: new Date(2025, 0, 6, 10, 12),
  });
}

/**
 * Reads the ids from the preferences entry rather than from the provider's state, which shows what
 * is really stored on the phone. A missing entry means nothing waits; passing the other key reads
 * the refused rides instead.
 */
async function waiting(f: ProviderFixture, key = rideOutboxKey): Promise<string[]> {
  const user = f.provider.user;
  if (user === null) throw new Error('nobody signed in');
  const text = await f.preferences.getString(key(user.id));
  if (text === null) return [];
  const stored: unknown = JSON.parse(text);
  if (!Array.isArray(stored)) throw new Error('the outbox is not a list');
  return stored.map((item: unknown) => RideRecord.fromJson(item).id);
}

describe('the ride outbox', () => {
  it('keeps a ride whose upload fails and uploads it at the next refresh', async () => {
    const network = new RideNetwork();
    const f = await driverPhone(network);
    network.mode = 'down';
    // The upload error reaches the caller even though the ride has been kept, so a rejection here
    // does not mean a lost ride.
    await expect(f.provider.addRide(rideOf(f, '1001'))).rejects.toThrow('Failed to fetch');
    expect(await waiting(f)).toEqual(['1001']);
    expect(f.provider.waitingRideCount).toBe(1);
    // The empty list checked next proves something only once the day has finished loading.
    await expect.poll(() => f.provider.dayRides(RIDE_DAY)?.loading).toBe(false);
    expect(keptRides(f)).toEqual([]);

    network.mode = 'up';
    await f.provider.refreshData();
    expect(await waiting(f)).toEqual([]);
    expect(f.provider.waitingRideCount).toBe(0);
    expect(keptRides(f)).toEqual(['1001']);
  });

  it('uploads oldest first and loses nothing when the network fails again halfway', async () => {
    const network = new RideNetwork();
    const f = await driverPhone(network);
    network.mode = 'down';
    // Each ride fails on its own and joins the ones before it, which builds a queue of three in
    // the order they were added.
    for (const id of ['2001', '2002', '2003']) {
      await expect(f.provider.addRide(rideOf(f, id))).rejects.toThrow();
    }
    network.delivered.length = 0;

    // The first upload reaches the server but its answer is lost: the ride stays, and the
    // pass ends there with the other two still waiting.
    network.mode = 'lost';
    await f.provider.refreshData();
    expect(network.delivered).toEqual(['2001']);
    expect(await waiting(f)).toEqual(['2001', '2002', '2003']);
    expect(f.provider.waitingRideCount).toBe(3);

    network.mode = 'up';
    await f.provider.refreshData();
    // 2001 appears twice because its first answer was lost and the phone could not know that it
    // had arrived. The other two go up once each, after it.
    expect(network.delivered).toEqual(['2001', '2001', '2002', '2003']);
    expect(await waiting(f)).toEqual([]);
    // The resend was answered as already kept: the server holds each ride once.
    expect(keptRides(f).sort()).toEqual(['2001', '2002', '2003']);
  });

  it('uploads what waits as soon as the network is back', async () => {
    const network = new RideNetwork();
    const online = new FakeNetworkStatus();
    const f = await driverPhone(network, online);
    network.mode = 'down';
    await expect(f.provider.addRide(rideOf(f, '3001'))).rejects.toThrow();

    network.mode = 'up';
    online.goOnline();
    // Going online returns before the upload it sets off has finished, so both results are polled
    // for.
    await expect.poll(() => waiting(f)).toEqual([]);
    await expect.poll(() => keptRides(f)).toEqual(['3001']);
    f.provider.dispose();
    // Disposing must also end the subscription to the network status, or a disposed provider would
    // go on reacting to it.
    expect(online.listenerCount).toBe(0);
  });

  it('removes an uploaded ride at once, leaving nothing to resend', async () => {
    const network = new RideNetwork();
    const f = await driverPhone(network);
    await f.provider.addRide(rideOf(f, '4001'));
    expect(await waiting(f)).toEqual([]);
    await f.provider.refreshData();
    // Still a single delivery after the refresh: a ride left in the outbox would have been sent a
    // second time.
    expect(network.delivered).toEqual(['4001']);
  });

  it('sets a ride the server refuses for good aside, keeps it and uploads the later ones', async () => {
    const network = new RideNetwork();
    const f = await driverPhone(network);
    network.mode = 'down';
    const ok = rideOf(f, '5001');
    // Out of every range a meter makes: the server answers 400, now and on every resend.
    const refused = RideRecord.fromJson({ ...ok.toJson(), id: '5002', distance: 999_999 });
    // The refused ride sits between two good ones, so 5003 goes up only if the pass continues
    // beyond a refusal. With the network down none of them has been judged by the server yet.
    for (const ride of [ok, refused, rideOf(f, '5003')]) {
      await expect(f.provider.addRide(ride)).rejects.toThrow();
    }

    network.mode = 'up';
    await f.provider.refreshData();
    expect(await waiting(f)).toEqual([]);
    expect(await waiting(f, refusedRidesKey)).toEqual(['5002']);
    expect(f.provider.refusedRides.map((ride) => ride.id)).toEqual(['5002']);
    expect(keptRides(f).sort()).toEqual(['5001', '5003']);

    // Tried again on request: still refused, still kept, nothing else held up.
    await f.provider.retryRefusedRides();
    // The retry must neither drop the ride nor store it twice, hence the checks on both the stored
    // entry and the provider's list.
    expect(await waiting(f, refusedRidesKey)).toEqual(['5002']);
    expect(f.provider.refusedRides).toHaveLength(1);
  });

  it('sets aside a ride refused at the end of the trip, and the error still reaches the screen', async () => {
    const network = new RideNetwork();
    const f = await driverPhone(network);
    // The network is up here, so the refusal comes from the very first upload and not from a later
    // pass over the outbox.
    const refused = RideRecord.fromJson({ ...rideOf(f, '6001').toJson(), waitingSeconds: -1 });
    // The server's own wording has to come through, since it tells the screen why the ride was
    // refused.
    await expect(f.provider.addRide(refused)).rejects.toThrow('"waitingSeconds" must be from 0');
    expect(await waiting(f)).toEqual([]);
    expect(f.provider.refusedRides.map((ride) => ride.id)).toEqual(['6001']);
    // A refused ride kept on the phone must not hold up the next trip.
    await f.provider.addRide(rideOf(f, '6002'));
    expect(keptRides(f)).toEqual(['6002']);
  });
});
