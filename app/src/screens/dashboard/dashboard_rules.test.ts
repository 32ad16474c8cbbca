/*
 * Checks the dashboard's pure calculations: day sums, ride ownership, week boundaries, bar
 * heights, chart labels, weekly change and account counts. Two builders fill in a whole ride or
 * user, so a case names just the fields it turns on. Expected dates are built from local year,
 * month and day, as the rules themselves work in local time, so the results do not depend on the
 * machine's time zone.
 */
import { RideRecord, User } from '@tarvo/core';
import { describe, expect, it } from 'vitest';
import {
  barHeights,
  changeAgainstWeekBefore,
  dayFigures,
  fleetCounts,
  isOwnRide,
  kiloLabel,
  weekBeforeBounds,
  weekBounds,
  weekOf,
  visibleUsers,
} from './dashboard_rules.ts';

/**
 * The fare parts stay at 30 and 20 even when a case sets another total, since dayFigures reads
 * totalFare alone.
 */
function ride(
  fields: Partial<{
    driverId: string;
    waitingSeconds: number;
    totalFare: number;
    distance: number;
  }>,
) {
  return new RideRecord({
    id: '1',
    driverId: fields.driverId ?? 'DRV1',
    driverCode: null,
    date: '16/12/2026',
    startTime: '10:00 AM',
    endTime: '10:20 AM',
    distance: fields.distance ?? 1,
    waitingSeconds: fields.waitingSeconds ?? 0,
    fareType: 'MORNING',
    totalFare: fields.totalFare ?? 50,
    baseFareApplied: 30,
    extraKmFare: 20,
    waitingFare: 0,
    createdAt: null,
  });
}

const user = (
  fields: Partial<{
    id: string;
    /**
     * Null is a real value here, an account without a code, so the default applies only to
     * undefined; with `??` a null would turn into DRV1.
     */
    driverId: string | null;
    isSuperAdmin: boolean;
    role: 'admin' | 'driver';
    status: 'active' | 'inactive';
  }>,
) =>
  new User({
    id: fields.id ?? 'u1',
    phone: '9000000001',
    name: 'Ravi',
    role: fields.role ?? 'driver',
    status: fields.status ?? 'active',
    isSuperAdmin: fields.isSuperAdmin ?? false,
    driverId: fields.driverId === undefined ? 'DRV1' : fields.driverId,
  });

describe('day figures', () => {
  it('counts whole wait minutes per ride: 90 s and 90 s make 2', () => {
    // The distances are exact in binary, so 3.75 can be compared without a tolerance.
    const rides = [
      ride({ waitingSeconds: 90, totalFare: 60, distance: 2.25 }),
      ride({ waitingSeconds: 90, totalFare: 75, distance: 1.5 }),
    ];
    expect(dayFigures(rides)).toEqual({
      trips: 2,
      waitMinutes: 2,
      earnings: 135,
      kilometres: 3.75,
    });
  });

  it('gives zeros for a day without rides', () => {
    expect(dayFigures([])).toEqual({ trips: 0, waitMinutes: 0, earnings: 0, kilometres: 0 });
  });
});

describe('ride ownership', () => {
  it.each([
    ['the account id', 'u1', user({}), true],
    ['the driver code', 'DRV1', user({}), true],
    ["someone else's code", 'DRV2', user({}), false],
    ['a user without a code', 'DRV1', user({ driverId: null }), false],
  ])('a ride carrying %s is %s own', (_name, driverId, owner, own) => {
    expect(isOwnRide(ride({ driverId }), owner)).toBe(own);
  });
});

describe('the week', () => {
  it('runs from the Monday of the day to the Sunday, and takes the day a week before', () => {
    // Month 11 is December. The afternoon time shows that the bounds drop the hour and start at
    // midnight.
    const wednesday = new Date(2026, 11, 16, 15, 30);
    const bounds = weekBounds(wednesday);
    // Seven days need eight edges; the last one is the next Monday, which closes Sunday.
    expect(bounds).toHaveLength(8);
    expect(new Date(bounds[0] ?? 0)).toEqual(new Date(2026, 11, 14));
    expect(new Date(bounds[7] ?? 0)).toEqual(new Date(2026, 11, 21));
    expect(weekBeforeBounds(wednesday).map((b) => new Date(b))).toEqual([
      new Date(2026, 11, 9),
      new Date(2026, 11, 10),
    ]);
  });

  // The best day sets the scale: with 200 as best, 50 gives 50 / 200 * 80 + 10 = 30.
  it.each([
    ['an empty week', [0, 0, 0, 0, 0, 0, 0], [10, 10, 10, 10, 10, 10, 10]],
    ['one busy day', [0, 0, 300, 0, 0, 0, 0], [10, 10, 90, 10, 10, 10, 10]],
    ['a half day', [200, 100, 0, 0, 0, 0, 50], [90, 50, 10, 10, 10, 10, 30]],
  ])('scales the bars of %s from 10 to 90', (_name, week, heights) => {
    expect(barHeights(week)).toEqual(heights);
  });

  it('shows zeros until the week has arrived', () => {
    expect(weekOf([1, 2, 3, 4, 5, 6, 7])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(weekOf(null)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // The label depends on the raw total, not the rounded one, so 40 still gets "0.0k" while 0 gets
  // none.
  it.each([
    [1500, '₹1.5k'],
    [0, null],
    [40, '₹0.0k'],
  ])('labels a day of %d as %s', (total, label) => {
    expect(kiloLabel(total)).toBe(label);
  });

  it.each([
    [100, 112, '+12%'],
    [200, 150, '-25%'],
    [0, 90, null],
  ])('compares a day with the same weekday before: %d then %d gives %s', (before, now, text) => {
    // Index 2 is Wednesday, the weekday of 16 December 2026.
    const week = [0, 0, now, 0, 0, 0, 0];
    expect(changeAgainstWeekBefore(week, before, new Date(2026, 11, 16))).toBe(text);
  });
});

describe('accounts an administrator counts', () => {
  // The drivers are d1, d2 and ds, with d2 inactive; leaving out ds turns 3 and 2 into 2 and 1.
  const accounts = [
    user({ id: 's', isSuperAdmin: true, role: 'admin' }),
    user({ id: 'a', role: 'admin' }),
    user({ id: 'd1' }),
    user({ id: 'd2', status: 'inactive' }),
    user({ id: 'ds', isSuperAdmin: true }),
  ];

  it.each([
    [true, { drivers: 3, active: 2 }],
    [false, { drivers: 2, active: 1 }],
  ])('a super administrator (%s) counts super administrators too', (isSuper, counts) => {
    expect(fleetCounts(visibleUsers(accounts, isSuper))).toEqual(counts);
  });
});
