// Stores rides straight through SQL in one transaction: a hundred thousand in seconds,
// shaped as the ride service stores them.
import type { Kysely } from 'kysely';
import type { Database, RidesTable } from '../../server/src/db/schema.ts';
import { newId } from '../../server/src/services/ids.ts';

const BATCH = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Rides `from` to `to` - 1 of a fleet; every `ownEvery`-th belongs to `ownDriverId`. */
export async function seedRides(
  db: Kysely<Database>,
  range: { from: number; to: number },
  ownDriverId: string,
  ownEvery: number,
): Promise<void> {
  const start = Date.UTC(2025, 0, 1);
  await db.transaction().execute(async (trx) => {
    for (let first = range.from; first < range.to; first += BATCH) {
      const rows: RidesTable[] = [];
      for (let i = first; i < Math.min(first + BATCH, range.to); i++) {
        const driverId = i % ownEvery === 0 ? ownDriverId : `DRV${1000 + (i % 50)}`;
        const at = start + Math.floor(i / 40) * DAY_MS + (i % 40) * 15 * 60 * 1000;
        rows.push({
          key: newId(),
          driver_id: driverId,
          ride_id: `seed-${i}`,
          user_id: null,
          driver_code: driverId,
          date: '06/01/2025',
          start_time: '09:00 AM',
          end_time: '09:24 AM',
          distance: 3 + (i % 170) / 10,
          waiting_seconds: (i * 7) % 900,
          fare_type: i % 5 === 0 ? 'NIGHT' : 'MORNING',
          total_fare: 45 + (i % 300),
          base_fare_applied: 30,
          extra_km_fare: 15 + (i % 250),
          waiting_fare: (i % 15) * 1.0,
          created_at: at,
          sort_at: at,
          received_at: at,
        });
      }
      await trx.insertInto('rides').values(rows).execute();
    }
  });
}
