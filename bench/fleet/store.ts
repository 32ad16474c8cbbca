// A fleet's seeded database, made for one run and removed after it, or with --store=DIR
// kept in DIR and used again by every later run of the same fleet: seeding a million rides
// takes minutes, a run one. Rides uploaded by earlier runs stay in a kept store (a few
// thousand a run beside the million seeded).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject } from '@tarvo/core';
import { sql } from 'kysely';
import { openDatabase } from '../../server/src/db/connect.ts';
import {
  createBenchDatabase,
  openSeeded,
  seedAccounts,
  seedRides,
  type BenchAccount,
  type BenchDatabase,
} from '../shared/bench_database.ts';
import type { BenchEngine } from '../shared/options.ts';

export type Fleet = { drivers: number; admins: number; rides: number };

export type SeededFleet = {
  bench: BenchDatabase;
  drivers: BenchAccount[];
  admins: BenchAccount[];
  /** Whether the store was already there. */
  reused: boolean;
  /** Removes what the run made, unless it is kept. */
  release(): void;
};

type Kept = {
  fleet: Fleet;
  databaseName: string | null;
  drivers: BenchAccount[];
  admins: BenchAccount[];
};

const KEPT_FILE = 'fleet.json';

/** The PostgreSQL cluster's folder inside a store. */
export const clusterDir = (store: string) => join(store, 'postgres');

function storeDir(store: string, engine: BenchEngine): string {
  return join(store, engine === 'sqlite' ? 'sqlite' : 'postgres-data');
}

function sameFleet(a: Fleet, b: Fleet): boolean {
  return a.drivers === b.drivers && a.admins === b.admins && a.rides === b.rides;
}

const isNumber = (v: unknown): v is number => typeof v === 'number';
const isString = (v: unknown): v is string => typeof v === 'string';

function readAccount(value: unknown): BenchAccount | null {
  if (!isJsonObject(value) || !isJsonObject(value.headers)) return null;
  const { id, driverId, phone } = value;
  if (!isString(id) || !isString(driverId) || !isString(phone)) return null;
  const headers = Object.fromEntries(
    Object.entries(value.headers).filter((entry): entry is [string, string] => isString(entry[1])),
  );
  return { id, driverId, phone, headers };
}

function readAccounts(value: unknown): BenchAccount[] | null {
  if (!Array.isArray(value)) return null;
  const accounts = value.map(readAccount).filter((a) => a !== null);
  return accounts.length === value.length ? accounts : null;
}

/** The store's record of its fleet, or null when there is none or it is not whole. */
function readKept(dataDir: string): Kept | null {
  const file = join(dataDir, KEPT_FILE);
  if (!existsSync(file)) return null;
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isJsonObject(value) || !isJsonObject(value.fleet)) return null;
  const { drivers, admins, rides } = value.fleet;
  const databaseName = value.databaseName;
  const driverAccounts = readAccounts(value.drivers);
  const adminAccounts = readAccounts(value.admins);
  if (!isNumber(drivers) || !isNumber(admins) || !isNumber(rides)) return null;
  if (driverAccounts === null || adminAccounts === null) return null;
  if (databaseName !== null && !isString(databaseName)) return null;
  return {
    fleet: { drivers, admins, rides },
    databaseName,
    drivers: driverAccounts,
    admins: adminAccounts,
  };
}

async function seed(bench: BenchDatabase, fleet: Fleet) {
  const db = await openSeeded(bench);
  try {
    const drivers = await seedAccounts(db, fleet.drivers, { role: 'driver', first: 0 });
    const admins = await seedAccounts(db, fleet.admins, { role: 'admin', first: fleet.drivers });
    await seedRides(
      db,
      { from: 0, to: fleet.rides },
      (i) => drivers[i % drivers.length]?.driverId ?? 'DRV0',
    );
    return { drivers, admins };
  } finally {
    await db.destroy();
  }
}

/**
 * Each run leaves dead rows behind (sessions touched on every check, limits counted): a
 * kept PostgreSQL store is vacuumed before the next, so runs start alike.
 */
/** Long enough for a cold vacuum, short enough that a stuck one ends the bench. */
const VACUUM_LIMIT_MS = 15 * 60 * 1000;

async function tidy(bench: BenchDatabase): Promise<void> {
  if (bench.engine !== 'postgres') return;
  // The server's statement limits are for requests: a cold cluster's vacuum of a million
  // rides outlasts them, on the database's side and on the client's alike.
  const { db } = openDatabase({
    ...bench.config,
    databaseLimits: { ...bench.config.databaseLimits, statementTimeoutMs: VACUUM_LIMIT_MS },
  });
  try {
    await sql`VACUUM (ANALYZE)`.execute(db);
  } finally {
    await db.destroy();
  }
}

export async function seededFleet(
  engine: BenchEngine,
  postgresUrl: string | null,
  fleet: Fleet,
  store: string | undefined,
): Promise<SeededFleet> {
  if (store === undefined) {
    const bench = await createBenchDatabase(engine, postgresUrl);
    const accounts = await seed(bench, fleet);
    return {
      bench,
      ...accounts,
      reused: false,
      release: () => {
        rmSync(bench.dataDir, { recursive: true, force: true });
      },
    };
  }
  const dataDir = storeDir(store, engine);
  const kept = readKept(dataDir);
  const keep = { reused: true, release: () => undefined };
  if (kept !== null && sameFleet(kept.fleet, fleet)) {
    const bench = await createBenchDatabase(engine, postgresUrl, {
      dataDir,
      databaseName: kept.databaseName,
    });
    await tidy(bench);
    return { bench, drivers: kept.drivers, admins: kept.admins, ...keep };
  }
  // Another fleet or a half-made store: start it again.
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const bench = await createBenchDatabase(engine, postgresUrl, { dataDir, databaseName: null });
  const accounts = await seed(bench, fleet);
  const databaseName =
    engine === 'postgres' ? new URL(bench.env.DATABASE_URL ?? '').pathname.slice(1) : null;
  const record: Kept = { fleet, databaseName, ...accounts };
  writeFileSync(join(dataDir, KEPT_FILE), JSON.stringify(record));
  return { bench, ...accounts, ...keep, reused: false };
}
