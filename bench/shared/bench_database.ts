// A fresh, migrated and seeded database for a server benchmark, on SQLite in a temporary
// directory or as a new database on a benchmark PostgreSQL; accounts, sessions and rides are
// written straight through SQL, so a fleet of any size is ready in seconds.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { loadConfig, type Config } from '../../server/src/config.ts';
import { openDatabase, type Engine } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import type { Database, RidesTable, UsersTable } from '../../server/src/db/schema.ts';
import { seedDatabase } from '../../server/src/seed.ts';
import type { DocumentColumns } from '../../server/src/services/account_rows.ts';
import { newId } from '../../server/src/services/ids.ts';
import { hashPassword } from '../../server/src/services/passwords.ts';
import { hashToken } from '../../server/src/services/sessions.ts';
import { createDatabase } from '../../server/test/postgres_server.ts';

export const SUPER = { phone: '9000000001', password: 'bench-password-1' };

const BATCH = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type BenchDatabase = {
  engine: Engine;
  /** What the server process needs to find this database. */
  env: Record<string, string>;
  dataDir: string;
  config: Config;
};

/** Where a kept database lives: its data folder, and its name on PostgreSQL. */
export type BenchLocation = { dataDir: string; databaseName: string | null };

/**
 * A new database on `engine`; `postgresUrl` is the admin connection of a running server.
 * With `at`, the database found there instead (`databaseName` null: make one in `dataDir`).
 */
export async function createBenchDatabase(
  engine: Engine,
  postgresUrl: string | null,
  at?: BenchLocation,
): Promise<BenchDatabase> {
  const dataDir = at?.dataDir ?? mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  let databaseUrl = '';
  if (engine === 'postgres') {
    if (postgresUrl === null) throw new Error('PostgreSQL is not running');
    const name = at?.databaseName ?? null;
    databaseUrl =
      name === null ? await createDatabase(postgresUrl, 'bench') : urlOf(postgresUrl, name);
  }
  const env = {
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    DATABASE_URL: databaseUrl,
    SUPERADMIN_PHONE: SUPER.phone,
    SUPERADMIN_PASSWORD: SUPER.password,
  };
  const config = loadConfig(env);
  return { engine, env, dataDir, config };
}

function urlOf(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Opens the database (closed by the caller before the server starts), migrated and seeded. */
export async function openSeeded(bench: BenchDatabase): Promise<Kysely<Database>> {
  const { db } = openDatabase(bench.config);
  await migrateToLatest(db);
  await seedDatabase(db, bench.config, () => Date.now());
  return db;
}

/** Account `i`'s four documents, on file as a fleet's are. */
export function documentColumns(i: number): DocumentColumns {
  const document = (kind: string) => `bench-${i}-${kind}`;
  return {
    profile_pic_url: `/uploads/${document('profile')}.jpg`,
    profile_pic_public_id: document('profile'),
    driver_license_url: `/uploads/${document('licence')}.jpg`,
    driver_license_public_id: document('licence'),
    vehicle_photo_url: `/uploads/${document('vehicle')}.jpg`,
    vehicle_photo_public_id: document('vehicle'),
    rc_book_url: `/uploads/${document('rc')}.jpg`,
    rc_book_public_id: document('rc'),
  };
}

export type BenchAccount = {
  id: string;
  driverId: string;
  phone: string;
  headers: Record<string, string>;
};

/** `count` active drivers (or administrators), each signed in on its own device. */
export async function seedAccounts(
  db: Kysely<Database>,
  count: number,
  options: { role: 'driver' | 'admin'; first: number },
): Promise<BenchAccount[]> {
  const passwordHash = await hashPassword('bench-driver-pw');
  const now = Date.now();
  const accounts: BenchAccount[] = [];
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += BATCH) {
      const users: UsersTable[] = [];
      const sessions = [];
      for (let n = start; n < Math.min(count, start + BATCH); n++) {
        const i = options.first + n;
        const id = newId();
        const driverId = `${options.role === 'admin' ? 'ADM' : 'DRV'}${100000 + i}`;
        const token = randomBytes(24).toString('base64url');
        const deviceId = `bench-device-${i}`;
        users.push({
          id,
          phone: String(7000000000 + i),
          name: `Bench ${options.role} ${i}`,
          role: options.role,
          status: 'active',
          is_super_admin: 0,
          driver_id: driverId,
          password_hash: passwordHash,
          // Drivers have their documents on file, as a fleet's do.
          ...documentColumns(i),
          created_at: now + i,
        });
        sessions.push({
          token_hash: hashToken(token),
          user_id: id,
          device_id: deviceId,
          created_at: now,
          ended_at: null,
          last_used_at: now,
        });
        accounts.push({
          id,
          driverId,
          phone: String(7000000000 + i),
          headers: { authorization: `Bearer ${token}`, 'x-device-id': deviceId },
        });
      }
      await trx.insertInto('users').values(users).execute();
      await trx.insertInto('sessions').values(sessions).execute();
    }
  });
  return accounts;
}

/** The i-th seeded ride's row: its figures vary with `i`, as a fleet's rides do. */
export function seedRideRow(
  i: number,
  ride: { driverId: string; rideId: string; date: string; at: number },
): RidesTable {
  return {
    key: newId(),
    driver_id: ride.driverId,
    ride_id: ride.rideId,
    user_id: null,
    driver_code: ride.driverId,
    date: ride.date,
    start_time: '09:00 AM',
    end_time: '09:24 AM',
    distance: 3 + (i % 170) / 10,
    waiting_seconds: (i * 7) % 900,
    fare_type: i % 5 === 0 ? 'NIGHT' : 'MORNING',
    total_fare: 45 + (i % 300),
    base_fare_applied: 30,
    extra_km_fare: 15 + (i % 250),
    waiting_fare: (i % 15) * 1.0,
    created_at: ride.at,
    sort_at: ride.at,
    received_at: ride.at,
  };
}

/** Rides `from` to `to` - 1 of a fleet, the i-th one driven by `driverOf(i)`. */
export async function seedRides(
  db: Kysely<Database>,
  range: { from: number; to: number },
  driverOf: (i: number) => string,
): Promise<void> {
  const start = Date.UTC(2025, 0, 1);
  await db.transaction().execute(async (trx) => {
    for (let first = range.from; first < range.to; first += BATCH) {
      const rows: RidesTable[] = [];
      for (let i = first; i < Math.min(first + BATCH, range.to); i++) {
        const at = start + Math.floor(i / 40) * DAY_MS + (i % 40) * 15 * 60 * 1000;
        rows.push(
          seedRideRow(i, { driverId: driverOf(i), rideId: `seed-${i}`, date: '06/01/2025', at }),
        );
      }
      await trx.insertInto('rides').values(rows).execute();
    }
  });
}
