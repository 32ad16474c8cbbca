// A fleet's year of rides straight through SQL: `drivers` drivers, rides spread evenly over
// the `days` days up to and including today, each dated in the app's date pattern.
import { defaultGlobalSettings, formatAppDate } from '@tarvo/core';
import type { Kysely } from 'kysely';
import type { Database, RidesTable } from '../../server/src/db/schema.ts';
import { seedRideRow } from '../shared/bench_database.ts';

const BATCH = 1000;
/** Rides run from 06:00 to 22:00. */
const FIRST_HOUR = 6;
const SERVICE_MS = 16 * 60 * 60 * 1000;

export type Fleet = { rides: number; drivers: number; days: number };

/**
 * Pads to four digits but never cuts: 7 gives FLT0007, 12345 gives FLT12345.
 */
export function fleetDriverCode(index: number): string {
  return `FLT${String(index).padStart(4, '0')}`;
}

export async function seedFleet(
  db: Kysely<Database>,
  fleet: Fleet,
  progress: (done: number) => void,
): Promise<void> {
  const settings = defaultGlobalSettings();
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const perDay = Math.ceil(fleet.rides / fleet.days);
  const dayTexts = new Map<number, string>();
  // Day 0 is the oldest, day `days - 1` is today. Going through setDate keeps each start at local
  // midnight across clock changes, which subtracting 24-hour blocks would not.
  const dayStart = (day: number) => {
    const start = new Date(today);
    start.setDate(today.getDate() - (fleet.days - 1) + day);
    return start;
  };
  for (let first = 0; first < fleet.rides; first += BATCH) {
    const rows: RidesTable[] = [];
    for (let i = first; i < Math.min(first + BATCH, fleet.rides); i++) {
      const day = Math.floor(i / perDay);
      const start = dayStart(day);
      let text = dayTexts.get(day);
      if (text === undefined) {
        text = formatAppDate(start, settings.dateFormat);
        dayTexts.set(day, text);
      }
      // With 3,650 rides over 365 days, perDay is 10: ride 25 falls on day 2 in slot 5, so 5/10 of
      // the 16 hours after 06:00, at 14:00. The division can leave a fraction, hence the floors
      // below.
      const at = start.getTime() + FIRST_HOUR * 3_600_000 + ((i % perDay) * SERVICE_MS) / perDay;
      rows.push(
        seedRideRow(i, {
          driverId: fleetDriverCode(i % fleet.drivers),
          rideId: String(Math.floor(at)) + String(i % 1000).padStart(3, '0'),
          date: text,
          at: Math.floor(at),
        }),
      );
    }
    // Awaited per batch, so one batch of rows is held at a time; no transaction is opened here, so
    // a failed insert ends the run with earlier batches already sent.
    await db.insertInto('rides').values(rows).execute();
    progress(Math.min(first + BATCH, fleet.rides));
  }
}
