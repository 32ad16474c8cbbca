/*
 * Checks how a ride record goes to JSON and back, and how the texts of `createdAt` are parsed and
 * written. One fixture ride is serialized, single keys are overridden and the result is read
 * again, so a failing case points at the key it changed. Expected local times come from the local
 * `Date` constructor and zoned ones from `Date.UTC`, so the expectations follow the zone of the
 * machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json.ts';
import { RideRecord, formatIsoLocal, parseIso8601, type RideRecordFields } from './ride_record.ts';

/**
 * 125 seconds is not a whole number of minutes, so truncation shows. The three fare parts sum to
 * about 54.58 while the total is 54: the record keeps the figures it is given and does not
 * recompute them.
 */
const fields: RideRecordFields = {
  id: '1772719629123',
  driverId: 'DRV7',
  driverCode: null,
  date: '05/03/2026',
  startTime: '01:50 PM',
  endTime: '02:07 PM',
  distance: 3.0,
  waitingSeconds: 125,
  fareType: 'MORNING',
  totalFare: 54,
  baseFareApplied: 30,
  extraKmFare: 22.5,
  waitingFare: 2.0833333333333335,
  createdAt: new Date(2026, 2, 5, 14, 7, 9, 123),
};
const ride = new RideRecord(fields);

/**
 * The changes are spread last, so they win. A key changed to `undefined` reads the same as a
 * missing one.
 */
function jsonWith(changes: Record<string, unknown>): Record<string, unknown> {
  return { ...ride.toJson(), ...changes };
}

describe('RideRecord JSON', () => {
  it('writes every key in order, with whole waiting minutes and local ISO time', () => {
    const json = ride.toJson();
    // `toEqual` on the key list pins the order as well, which `toMatchObject` below would not
    // notice.
    expect(Object.keys(json)).toEqual([
      'id',
      'driverId',
      'driverCode',
      'date',
      'startTime',
      'endTime',
      'distance',
      'waitingSeconds',
      'waitingMinutes',
      'fareType',
      'totalFare',
      'baseFareApplied',
      'extraKmFare',
      'waitingFare',
      'createdAt',
    ]);
    expect(json).toMatchObject({
      driverCode: null,
      waitingSeconds: 125,
      waitingMinutes: 2,
      createdAt: '2026-03-05T14:07:09.123',
    });
  });

  it('reads back what it wrote', () => {
    expect(RideRecord.fromJson(JSON.parse(JSON.stringify(ride.toJson())))).toEqual(ride);
    // The second ride covers the opposite nulls: a driver code that is set and no creation time.
    const bare = new RideRecord({ ...fields, driverCode: 'B-12', createdAt: null });
    expect(bare.toJson().createdAt).toBeNull();
    expect(RideRecord.fromJson(bare.toJson())).toEqual(bare);
  });

  // Seconds win whenever they are present, so 119 stays 119 beside 7 minutes. Missing or null
  // seconds fall back to the minutes (1.5 gives 90), and with neither key the wait is 0.
  it.each([
    [{ waitingSeconds: undefined, waitingMinutes: 3 }, 180],
    [{ waitingSeconds: undefined, waitingMinutes: undefined }, 0],
    [{ waitingSeconds: null, waitingMinutes: 2 }, 120],
    [{ waitingSeconds: null, waitingMinutes: 1.5 }, 90],
    [{ waitingSeconds: 119, waitingMinutes: 7 }, 119],
  ])('reads the waiting time of %j as %i seconds', (changes, seconds) => {
    expect(RideRecord.fromJson(jsonWith(changes)).waitingSeconds).toBe(seconds);
  });

  // Each row breaks one key of a valid record. Fractional seconds are refused although fractional
  // minutes are accepted, and 30 February has the right shape but fails the calendar check.
  it.each([
    ['id', 1],
    ['driverId', null],
    ['date', undefined],
    ['startTime', 5],
    ['endTime', undefined],
    ['fareType', null],
    ['driverCode', 12],
    ['distance', '3.0'],
    ['totalFare', undefined],
    ['baseFareApplied', null],
    ['extraKmFare', true],
    ['waitingFare', undefined],
    ['waitingSeconds', 1.5],
    ['waitingSeconds', '90'],
    ['createdAt', 1772719629123],
    ['createdAt', '5 March 2026'],
    ['createdAt', '2026-02-30T10:00:00'],
  ])('refuses "%s" = %j, naming the key', (key, value) => {
    const json = jsonWith({ [key]: value });
    expect(() => RideRecord.fromJson(json)).toThrow(JsonReadError);
    // The quoted key in the message shows that this key, and not another one, caused the refusal.
    expect(() => RideRecord.fromJson(json)).toThrow(`"${key}"`);
  });

  it('reads a whole-number fare as that number', () => {
    expect(RideRecord.fromJson(jsonWith({ totalFare: 54 })).totalFare).toBe(54);
  });
});

describe('createdAt texts', () => {
  // 19:37 at +05:30 and 10:07 at -0400 are both 14:07 UTC. A date alone is local midnight here,
  // whereas the built-in `Date` parser takes that form as UTC.
  it.each([
    ['2026-03-05T14:07:09.123Z', Date.UTC(2026, 2, 5, 14, 7, 9, 123)],
    ['2026-03-05T14:07:09Z', Date.UTC(2026, 2, 5, 14, 7, 9)],
    ['2026-03-05T19:37:09.123456+05:30', Date.UTC(2026, 2, 5, 14, 7, 9, 123)],
    ['2026-03-05T10:07:09-0400', Date.UTC(2026, 2, 5, 14, 7, 9)],
    ['2026-03-05T14:07:09.123', new Date(2026, 2, 5, 14, 7, 9, 123).getTime()],
    ['2026-03-05 14:07', new Date(2026, 2, 5, 14, 7).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
  ])('reads %j', (text, time) => {
    expect(parseIso8601(text)?.getTime()).toBe(time);
  });

  // Hour 24 matches the pattern but is out of range; an hour without minutes does not match at
  // all.
  it.each(['', '2026-3-5', '2026-13-01', '2026-03-05T24:00:00', 'yesterday', '2026-03-05T14'])(
    'refuses %j',
    (text) => {
      expect(parseIso8601(text)).toBeNull();
    },
  );

  it('writes local time with milliseconds always and no zone', () => {
    expect(formatIsoLocal(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02T03:04:05.000');
    // The `Date` constructor maps years 0-99 to 1900-1999, so year 42 has to be set afterwards.
    const early = new Date(2026, 0, 1);
    early.setFullYear(42);
    expect(formatIsoLocal(early)).toBe('0042-01-01T00:00:00.000');
    expect(parseIso8601(formatIsoLocal(early))).toEqual(early);
  });
});
