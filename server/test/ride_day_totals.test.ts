// The per-day figures the database keeps for each driver key match the rides they sum, from
// rides stored before the table existed through every kind of write after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import type { Database, RidesTable } from '../src/db/schema.ts';
import { engines } from './helpers.ts';
import { createDatabase } from './postgres_server.ts';

/**
 * The last migration applied before the first rides go in. The totals table comes with a later
 * one, so those rides must be counted when it is created.
 */
const BEFORE_TOTALS = '0010_rate_counts';

/**
 * Derives the varying fields from `n`. `sort_at` rises with `n` while `received_at` falls, so the
 * two maxima of a line come from different rides: for rides 1 and 2 they are 2000 from ride 2 and
 * 19000 from ride 1. Distances are quarters, whose sums are exact in floating point.
 */
function rideRow(n: number, driverId: string, date: string, fare: number): RidesTable {
  return {
    key: `k${n}`,
    driver_id: driverId,
    ride_id: `r${n}`,
    user_id: null,
    driver_code: driverId,
    date,
    start_time: '09:00 AM',
    end_time: '09:20 AM',
    distance: n / 4,
    waiting_seconds: 60,
    fare_type: 'MORNING',
    total_fare: fare,
    base_fare_applied: 30,
    extra_km_fare: fare - 30,
    waiting_fare: 0,
    created_at: 1000 * n,
    sort_at: 1000 * n,
    received_at: 1000 * (20 - n),
  };
}

/** The totals as kept, and as grouped from the rides now. */
async function keptAndCounted(db: Kysely<Database>) {
  // Selects all columns, so a column added to the table also needs its counterpart in the grouped
  // query below, or the comparison fails.
  const kept = await db
    .selectFrom('ride_day_totals')
    .selectAll()
    .orderBy('date')
    .orderBy('driver_id')
    .execute();
  // The aliases repeat the table's column names and the order is the same, so the two results can
  // be compared row by row.
  const counted = await db
    .selectFrom('rides')
    .select((eb) => [
      'date',
      'driver_id',
      eb.fn.countAll<number>().as('ride_count'),
      eb.fn.sum<number>('total_fare').as('total_fare'),
      eb.fn.sum<number>('distance').as('total_distance'),
      eb.fn.max('sort_at').as('last_sort_at'),
      eb.fn.max('received_at').as('last_received_at'),
    ])
    .groupBy(['date', 'driver_id'])
    .orderBy('date')
    .orderBy('driver_id')
    .execute();
  // Turns values into strings, so a count that one query returns as 3 and the other as '3' still
  // compares equal.
  const plain = (rows: readonly Record<string, unknown>[]) =>
    rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, String(v)])));
  return { kept: plain(kept), counted: plain(counted) };
}

describe.each(engines)('day totals per driver key on %s', (engine) => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-day-totals-'));
  let db: Kysely<Database> | null = null;
  // The database is opened in `beforeAll`, after the case table below has been built. The cases
  // therefore hold functions that ask for it when they run.
  const open = () => {
    if (db === null) throw new Error('The database opens before the tests');
    return db;
  };

  beforeAll(async () => {
    const databaseUrl =
      engine === 'postgres' ? await createDatabase(inject('postgresUrl'), 't') : '';
    db = openDatabase(
      loadConfig({ DATA_DIR: dir, DATABASE_URL: databaseUrl, APP_DIR: join(dir, 'no-app') }),
    ).db;
    const migrator = new Migrator({
      db,
      provider: { getMigrations: () => Promise.resolve(migrations) },
    });
    // Kysely's migrator returns a failure in its result instead of throwing it, so it has to be
    // checked here.
    const { error } = await migrator.migrateTo(BEFORE_TOTALS);
    if (error !== undefined) throw new Error('migration failed', { cause: error });
    // Rides stored before the totals were kept.
    await db
      .insertInto('rides')
      .values([
        rideRow(1, 'CAB-1', '06/04/2026', 100),
        rideRow(2, 'CAB-1', '06/04/2026', 50.5),
        rideRow(3, 'CAB-2', '06/04/2026', 70),
        rideRow(4, 'CAB-1', '07/04/2026', 40),
      ])
      .execute();
    // Applies the remaining migrations over the four stored rides. They make three lines: CAB-1
    // with 150.5 and CAB-2 with 70 on 06/04, and CAB-1 with 40 on 07/04.
    await migrateToLatest(db);
  });

  afterAll(async () => {
    // The connection closes before its directory is removed.
    await db?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const insert = (row: RidesTable) =>
    open()
      .insertInto('rides')
      .values(row)
      .onConflict((oc) => oc.columns(['driver_id', 'ride_id']).doNothing())
      .execute();

  // The cases run in order on one database, each starting from what the last left; the number is
  // the count of lines expected afterwards. Moving k1 opens a line for CAB-3 on 07/04 while k2
  // keeps CAB-1's old line, so 4 becomes 5. Removing k5 leaves k3 in its line, whose last
  // `sort_at` must fall from 5000 back to 3000.
  it.each<[string, (db: Kysely<Database>) => Promise<unknown>, number]>([
    ['rides stored before the totals', () => Promise.resolve(), 3],
    ['a new ride of a kept line', () => insert(rideRow(5, 'CAB-2', '06/04/2026', 80)), 3],
    ['a new line', () => insert(rideRow(6, 'CAB-3', '06/04/2026', 45)), 4],
    // Same driver and ride id: stored once, counted once.
    ['a resent ride', () => insert({ ...rideRow(6, 'CAB-3', '06/04/2026', 45), key: 'k6b' }), 4],
    [
      'a ride moved to another day and key',
      (db) =>
        db
          .updateTable('rides')
          .set({ date: '07/04/2026', driver_id: 'CAB-3', total_fare: 90 })
          .where('key', '=', 'k1')
          .execute(),
      5,
    ],
    [
      'the newest ride of a line removed',
      (db) => db.deleteFrom('rides').where('key', '=', 'k5').execute(),
      5,
    ],
    [
      'the last ride of a line removed',
      (db) => db.deleteFrom('rides').where('key', '=', 'k6').execute(),
      4,
    ],
    ['every ride removed', (db) => sql`delete from rides`.execute(db), 0],
  ])('match the rides after %s', async (_name, write, lines) => {
    await write(open());
    const { kept, counted } = await keptAndCounted(open());
    expect(kept).toEqual(counted);
    // The fixed count also shows that the write did what its case says; two equal but wrongly
    // filled lists would pass the comparison alone.
    expect(kept).toHaveLength(lines);
  });
});
