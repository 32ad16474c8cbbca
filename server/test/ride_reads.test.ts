/*
 * Checks the read side of rides: one day's list, the day's summary and the fare totals between
 * given moments. Five rides of two drivers are uploaded once per engine, and the expected ids and
 * sums follow from them. One test adds three more rides on a later day, outside the days and
 * bounds the other tests ask for. Drivers see their own rides under either of their keys, while
 * administrators see the fleet.
 */
import { RideDaySummary, RideRecord, readBucketTotals } from '@tarvo/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SUPER, addAccount, asList, engines, signIn, type Session } from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so 3 is April and this is midnight UTC of 06/04/2026.
 */
const DAY0 = Date.UTC(2026, 3, 6); // a Monday

/**
 * Gives rides the ids r1, r2 and so on in the order they are built, which the expected lists rely
 * on.
 */
let counter = 0;

/**
 * The date text and the moment `at` are passed separately: the day reads select by the date, the
 * bucket totals by the moment. The start and end times are the same for all rides, so they can't
 * decide the order.
 */
function ride(driverId: string, date: string, at: number, totalFare: number, distance = 2) {
  counter += 1;
  return new RideRecord({
    id: `r${counter}`,
    driverId,
    driverCode: null,
    date,
    startTime: '09:40 AM',
    endTime: '10:00 AM',
    distance,
    waitingSeconds: 90,
    fareType: 'MORNING',
    totalFare,
    baseFareApplied: 30,
    extraKmFare: totalFare - 30,
    waitingFare: 0,
    createdAt: new Date(at),
  }).toJson();
}

describe.each(engines)('ride reads on %s', (engine) => {
  const t = testAppForBlock(engine);
  let superAdmin: Session;
  let one: Session;
  let two: Session;

  beforeAll(async () => {
    // The engines share this module's counter, so it restarts here to give the second engine's
    // rides the ids r1 to r5 again.
    counter = 0;
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
    one = await addAccount(t, superAdmin, { driverId: 'CAB-1', name: 'One' });
    two = await addAccount(t, superAdmin, { driverId: 'CAB-2', name: 'Two' });
    const rides = [
      // Monday: two of one (one under the account id), one of two.
      [one, ride('CAB-1', '06/04/2026', DAY0 + 9 * HOUR, 100, 3)],
      [one, ride(one.user.id, '06/04/2026', DAY0 + 11 * HOUR, 50, 1.5)],
      [two, ride('CAB-2', '06/04/2026', DAY0 + 10 * HOUR, 70, 4)],
      // Tuesday and the Monday before.
      [two, ride('CAB-2', '07/04/2026', DAY0 + 33 * HOUR, 200)],
      [one, ride('CAB-1', '30/03/2026', DAY0 - 7 * 24 * HOUR + HOUR, 40)],
    ] as const;
    // One upload at a time. `upload` is declared further down, which works because this hook runs
    // after the whole describe body.
    for (const [session, json] of rides) await upload(session, json);
  });

  const upload = async (session: Session, json: ReturnType<typeof ride>) => {
    const answer = await t.request({
      method: 'POST',
      url: '/api/rides',
      headers: session.headers,
      payload: json,
    });
    // Only 201 passes, so an id used twice by mistake would fail here and not in a later sum.
    expect(answer.status).toBe(201);
  };

  const get = (session: Session, url: string) =>
    t.request({ method: 'GET', url, headers: session.headers });
  const dayIds = async (session: Session, query: string) => {
    const answer = await get(session, `/api/rides/day?${query}`);
    expect(answer.status).toBe(200);
    return asList(answer.body).map((json) => RideRecord.fromJson(json).id);
  };

  // Sessions and account ids exist only after `beforeAll`, so the table holds functions for them.
  // On Monday r1 is at 9:00, r3 at 10:00 and r2 at 11:00, hence r2, r3, r1 for the fleet.
  it.each<[string, () => Session, string | (() => string), string[]]>([
    ['the fleet, to an administrator', () => superAdmin, 'date=06/04/2026', ['r2', 'r3', 'r1']],
    ["a driver's own rides, by code and by account id", () => one, 'date=06/04/2026', ['r2', 'r1']],
    [
      'one driver key, to an administrator',
      () => superAdmin,
      'date=06/04/2026&driver=CAB-2',
      ['r3'],
    ],
    [
      'both keys of one driver',
      () => superAdmin,
      () => `date=06/04/2026&driver=CAB-1&driver=${one.user.id}`,
      ['r2', 'r1'],
    ],
    ["an administrator's own rides", () => superAdmin, 'date=06/04/2026&own=true', []],
    ['a day without rides', () => two, 'date=01/01/2020', []],
  ])('answers one day of %s, newest first', async (_name, who, query, ids) => {
    expect(await dayIds(who(), typeof query === 'string' ? query : query())).toEqual(ids);
  });

  // Asking for another driver's key is an error and not an empty list.
  it("refuses a driver another driver's rides", async () => {
    const answer = await get(two, '/api/rides/day?date=06/04/2026&driver=CAB-1');
    expect(answer).toEqual({
      status: 403,
      body: { message: 'A driver can read only their own rides' },
    });
  });

  it("sums a fleet's day per driver key, in the order the keys first occur", async () => {
    const answer = await get(superAdmin, '/api/rides/day/summary?date=06/04/2026');
    expect(answer.status).toBe(200);
    const summary = RideDaySummary.fromJson(answer.body);
    expect([summary.rideCount, summary.totalFare, summary.totalDistance]).toEqual([3, 220, 8.5]);
    expect(summary.recent.map((r) => r.id)).toEqual(['r2', 'r3', 'r1']);
    // Lines go by the key a ride was sent with, so driver One has two of them: the account id from
    // r2 and CAB-1 from r1. Their order follows the newest-first rides r2, r3, r1. The fares 50,
    // 70 and 100 add up to the 220 above.
    expect(summary.drivers).toEqual([
      { driverId: one.user.id, rideCount: 1, totalFare: 50, totalDistance: 1.5 },
      { driverId: 'CAB-2', rideCount: 1, totalFare: 70, totalDistance: 4 },
      { driverId: 'CAB-1', rideCount: 1, totalFare: 100, totalDistance: 3 },
    ]);
  });

  it("writes a fleet's lines exactly: keys to escape, fractions, and a day without rides", async () => {
    // Holds quotes, a backslash and a letter outside ASCII, which must come through the JSON
    // answer unchanged.
    const odd = 'CAB "9" \\ é';
    for (const [driverId, fare, distance] of [
      [odd, 40.1, 0.1],
      [odd, 50.2, 0.2],
      ['CAB-2', 30.0000001, 4321.123],
    ] as const) {
      // An administrator uploads these, because the odd key belongs to neither driver. The fare is
      // added to the moment as milliseconds, so 50.2 and 40.1 are newer than 30.0000001 and the
      // odd key's line comes first.
      await upload(
        superAdmin,
        ride(driverId, '15/04/2026', DAY0 + 9 * 24 * HOUR + fare, fare, distance),
      );
    }
    const answer = await get(superAdmin, '/api/rides/day/summary?date=15/04/2026');
    expect(answer.status).toBe(200);
    // The expected sums are written as additions so that they carry the same floating-point
    // result: 0.1 + 0.2 gives 0.30000000000000004, not 0.3.
    expect(answer.body).toMatchObject({
      rideCount: 3,
      totalFare: 40.1 + 50.2 + 30.0000001,
      drivers: [
        { driverId: odd, rideCount: 2, totalFare: 40.1 + 50.2, totalDistance: 0.1 + 0.2 },
        { driverId: 'CAB-2', rideCount: 1, totalFare: 30.0000001, totalDistance: 4321.123 },
      ],
    });
    const empty = await get(superAdmin, '/api/rides/day/summary?date=01/01/2020');
    expect(empty.body).toEqual({
      date: '01/01/2020',
      rideCount: 0,
      totalFare: 0,
      totalDistance: 0,
      recent: [],
      drivers: [],
    });
  });

  it("gives a driver only their own day's figures", async () => {
    const answer = await get(two, '/api/rides/day/summary?date=06/04/2026');
    const summary = RideDaySummary.fromJson(answer.body);
    expect([summary.rideCount, summary.totalFare]).toEqual([1, 70]);
  });

  it('totals fares per bucket by the rides’ own moments', async () => {
    // Fifteen bounds a day apart make fourteen buckets, from seven days before Monday to seven
    // days after.
    const bounds = Array.from({ length: 15 }, (_, i) => DAY0 + (i - 7) * 24 * HOUR);
    const fleet = await get(superAdmin, `/api/rides/totals?bounds=${bounds.join(',')}`);
    expect(fleet.status).toBe(200);
    // The ride of the Monday before lies an hour into bucket 0, giving 40. Bucket 7 is Monday with
    // 100 + 50 + 70 = 220, and bucket 8 holds Tuesday's 200, made at hour 33.
    expect(readBucketTotals(fleet.body)).toEqual([40, 0, 0, 0, 0, 0, 0, 220, 200, 0, 0, 0, 0, 0]);
    const own = await get(one, `/api/rides/totals?bounds=${bounds.join(',')}`);
    // For driver One, Monday is 100 + 50 = 150, which includes the ride sent under the account id.
    expect(readBucketTotals(own.body)).toEqual([40, 0, 0, 0, 0, 0, 0, 150, 0, 0, 0, 0, 0, 0]);
  });

  // One bound is too few and 33 are one too many; both get the same message.
  it.each([
    ['bounds=12345', '"bounds" must hold 2 to 32 times'],
    ['bounds=5,4', '"bounds" must rise'],
    ['bounds=1,x', '"bounds" must be whole milliseconds'],
    [
      `bounds=${Array.from({ length: 33 }, (_, i) => i).join(',')}`,
      '"bounds" must hold 2 to 32 times',
    ],
  ])('refuses totals for %s', async (query, message) => {
    expect(await get(superAdmin, `/api/rides/totals?${query}`)).toEqual({
      status: 400,
      body: { message },
    });
  });

  it('asks for a sign-in', async () => {
    const answer = await t.request({ method: 'GET', url: '/api/rides/day?date=06/04/2026' });
    expect(answer.status).toBe(401);
  });
});
