/*
 * Covers pricing, the choice of a tariff by time of day, and the formatting of dates, times and
 * durations. Mostly tables of inputs and expected results drive one function each, with rows
 * placed on the boundaries: exact halves, window ends, midnight and unreadable text. Dates are
 * built from local parts, as the code under test reads local hours, so the results do not depend
 * on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { defaultGlobalSettings } from '../constants/global_settings.ts';
import type { FareType } from '../models/fare_config.ts';
import { tariff as dayTariff } from '../testing/tariffs.ts';
import {
  NO_FARES_MESSAGE,
  calculateFare,
  calculateRideDuration,
  computeFareRaw,
  formatAppDate,
  formatAppTime,
  formatTimeDisplay,
  formatWaitingTime,
  getCurrentFareConfig,
  isTimeInRange,
} from './fare_utils.ts';

/**
 * Only the id, window and type vary; the prices stay those of the shared day tariff, which the
 * `calculateFare` test relies on.
 */
function tariff(id: string, timeFrom: string, timeTo: string, type: FareType = 'morning') {
  return dayTariff({ id, type, timeFrom, timeTo });
}

/**
 * The 30 seconds show that only hours and minutes count: 05:59:30 still belongs to a window ending
 * at 06:00.
 */
function at(hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 2, 5, h ?? 0, m ?? 0, 30);
}

describe('computeFareRaw', () => {
  // waiting s, base fare, base km, km, per km, per min → extra km fare, waiting fare, total
  it.each([
    [90, 30, 1.5, 3.0, 15, 1, 22.5, 1.5, 54],
    [0, 30, 1.5, 2.0, 15, 1, 7.5, 0, 38],
    [0, 30, 1.5, 0, 15, 1, 0, 0, 30],
    [30, 30, 1.5, 1.2, 15, 1, 0, 0.5, 31],
    [45, 30, 1.0, 4.1, 22.5, 1, 69.75, 0.75, 101],
    [0, -30.5, 1, 0, 15, 1, 0, 0, -31],
    [0, 30.4, 1, 0, 15, 1, 0, 0, 30],
    [0, -0.2, 1, 0, 15, 1, 0, 0, 0],
  ])(
    'waits %is, base %d for %d km, %d km at %d/km and %d/min',
    (ws, base, baseKm, km, perKm, perMin, extra, waiting, total) => {
      // The 4.1 km row is the delicate one: 3.1 km at 22.5 is 69.75, and with 30 and 0.75 the sum
      // is 100.5, which must give 101 although 4.1 - 1 falls just short of 3.1 in binary.
      const fare = computeFareRaw(ws, base, baseKm, km, perKm, perMin);
      expect(Object.keys(fare)).toEqual(['baseFare', 'extraKmFare', 'waitingFare', 'totalFare']);
      expect(fare.baseFare).toBe(base);
      expect(fare.extraKmFare).toBeCloseTo(extra, 9);
      expect(fare.waitingFare).toBeCloseTo(waiting, 9);
      // `Object.is` tells 0 from -0, which a base fare of -0.2 would give if the rounding kept the
      // sign.
      expect(Object.is(fare.totalFare, total)).toBe(true);
    },
  );

  it('leaves the parts unrounded', () => {
    // 20 seconds at 1 a minute is a third; a part rounded to two decimals would fail at this
    // precision.
    expect(computeFareRaw(20, 30, 1.5, 1.5, 15, 1).waitingFare).toBeCloseTo(1 / 3, 12);
  });

  it('prices with the tariff in calculateFare', () => {
    // All six arguments are plain numbers, so the compiler would not notice two of them swapped;
    // this comparison would.
    expect(calculateFare(90, tariff('a', '06:00', '22:00'), 3)).toEqual(
      computeFareRaw(90, 30, 1.5, 3, 15, 1),
    );
  });
});

describe('isTimeInRange', () => {
  // In minutes of the day the night window runs from 1320 to 360: 359 is inside, while 360 and
  // 1319 are outside.
  it.each([
    ['22:00', '22:00', '06:00', true],
    ['23:30', '22:00', '06:00', true],
    ['05:59', '22:00', '06:00', true],
    ['06:00', '22:00', '06:00', false],
    ['21:59', '22:00', '06:00', false],
    ['06:00', '06:00', '22:00', true],
    ['22:00', '06:00', '22:00', false],
    ['23:59', '00:00', '23:59', false],
    ['00:00', '00:00', '23:59', true],
    ['13:13', '08:00', '08:00', true],
  ])('%s in %s-%s is %s', (now, from, to, inside) => {
    expect(isTimeInRange(now, from, to)).toBe(inside);
  });

  // The window itself is valid, so the error can come only from the first argument.
  it.each(['1405', '14:xx', ''])('fails on the time %j', (text) => {
    expect(() => isTimeInRange(text, '06:00', '22:00')).toThrow(RangeError);
  });
});

describe('getCurrentFareConfig', () => {
  const day = tariff('day', '06:00', '22:00');
  const night = tariff('night', '22:00', '06:00', 'night');
  // The end is excluded, so this tariff leaves the minute 23:59 uncovered; the rows at 23:59
  // depend on that gap.
  const allDay = tariff('all', '00:00', '23:59');

  it.each([
    ['day window', [day, night], '12:00', 'day'],
    ['night window', [day, night], '23:00', 'night'],
    ['night window before midnight', [day, night], '05:59', 'night'],
    ['earlier of two overlapping', [allDay, night], '23:00', 'all'],
    ['earlier of two overlapping', [night, allDay], '23:00', 'night'],
    ['next match at the excluded 23:59', [allDay, night], '23:59', 'night'],
    ['first when none matches', [day, allDay], '23:59', 'day'],
    ['first when none matches', [allDay], '23:59', 'all'],
  ])('picks the %s', (_label, fares, now, id) => {
    expect(getCurrentFareConfig(fares, at(now)).id).toBe(id);
  });

  it('fails on an empty list', () => {
    // `toThrow` with a string accepts any message containing it, so the exact wording is pinned
    // separately below.
    expect(() => getCurrentFareConfig([])).toThrow(NO_FARES_MESSAGE);
    expect(NO_FARES_MESSAGE).toBe(
      'No active fare configurations loaded. Please verify database connectivity.',
    );
  });
});

describe('formatting', () => {
  const moment = new Date(2026, 2, 5, 14, 7, 9);
  const defaults = defaultGlobalSettings();

  // date-fns refuses the tokens `YYYY` and `DD` as well as the stray letter `j`, so the last two
  // rows show the fallback pattern.
  it.each([
    ['dd/MM/yyyy', '05/03/2026'],
    ['yyyy-MM-dd', '2026-03-05'],
    ['dd MMM yyyy', '05 Mar 2026'],
    ['YYYY-MM-DD', 'Mar 05, 2026'],
    ['dd/MM/yyyy j', 'Mar 05, 2026'],
  ])('formats the date with %j as %j', (pattern, text) => {
    expect(formatAppDate(moment, pattern)).toBe(text);
  });

  it.each([
    ['hh:mm a', '02:07 PM'],
    ['HH:mm', '14:07'],
    ['hh:mm j', '02:07 PM'],
  ])('formats the time with %j as %j', (pattern, text) => {
    expect(formatAppTime(moment, pattern)).toBe(text);
  });

  it('formats with the default patterns of the settings', () => {
    expect(formatAppDate(moment, defaults.dateFormat)).toBe('05/03/2026');
    expect(formatAppTime(moment, defaults.timeFormat)).toBe('02:07 PM');
  });

  it('never fails, not even on an invalid date', () => {
    // Both the given pattern and the fallback throw on an invalid date, which leaves the empty
    // string.
    expect(formatAppDate(new Date(Number.NaN), defaults.dateFormat)).toBe('');
  });

  // A refused pattern returns the input here, not a default format: "14:05" with `hh:mm j` stays
  // "14:05".
  it.each([
    ['14:05', 'hh:mm a', '02:05 PM'],
    ['00:00', 'hh:mm a', '12:00 AM'],
    ['06:30', 'HH:mm', '06:30'],
    ['1405', 'hh:mm a', '1405'],
    ['14:05:00', 'hh:mm a', '14:05:00'],
    ['ab:cd', 'hh:mm a', 'ab:cd'],
    ['14:05', 'hh:mm j', '14:05'],
  ])('shows the tariff time %j with %j as %j', (hhmm, pattern, text) => {
    expect(formatTimeDisplay(hhmm, pattern)).toBe(text);
  });

  // 11:50 PM is second 85800 and 12:10 AM is second 600; the difference of -85200 gains a day of
  // 86400 and becomes 1200, or 20:00.
  it.each([
    ['11:50 PM', '12:10 AM', '20:00'],
    ['09:00 AM', '10:30 AM', '01:30:00'],
    ['09:00 AM', '09:00 AM', '00:00'],
    ['10:00 AM', '09:59 AM', '23:59:00'],
    ['21:00', '22:00', '--:--'],
    ['09:00', '10:00 AM', '--:--'],
    ['', '10:00 AM', '--:--'],
  ])('ride from %j to %j lasts %j', (start, end, text) => {
    expect(calculateRideDuration(start, end)).toBe(text);
  });

  // Minutes never roll over into hours, unlike in the ride duration: 3725 is 62 * 60 + 5.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('waiting time of %i seconds reads %s', (seconds, text) => {
    expect(formatWaitingTime(seconds)).toBe(text);
  });
});
