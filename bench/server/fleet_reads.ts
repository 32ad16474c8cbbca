// What a data refresh costs with a fleet's year of rides stored: 1,000,000 rides of 1,000
// drivers. The refreshes are played by a separate process, one refresh at a time, each
// sending its calls at once as the app does; the server answers on this process's one thread.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultGlobalSettings, formatAppDate, isJsonObject } from '@tarvo/core';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig, type Config } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import type { Database, UsersTable } from '../../server/src/db/schema.ts';
import type { Kysely } from 'kysely';
import { seedDatabase } from '../../server/src/seed.ts';
import { newId } from '../../server/src/services/ids.ts';
import { fleetDriverCode, seedFleet, type Fleet } from './fleet_seed.ts';
import { readRefreshResult, type RefreshCase, type RefreshResult } from './refresh_client.ts';

/**
 * These figures count only when the rides table is empty: a kept FLEET_DIR stays at the size it
 * was first seeded with, whatever FLEET_RIDES says later.
 */
const FLEET: Fleet = {
  rides: Number(process.env.FLEET_RIDES ?? 1_000_000),
  drivers: 1000,
  days: 365,
};
const SUPER = { phone: '9000000001', password: 'bench-password-1' };
/**
 * The code is that of fleet index 7, which driverAccounts generates as well. The seeding leaves
 * that account out, so the code is still free when measureReads creates this driver through the
 * API.
 */
const DRIVER = { phone: '8000000001', password: 'driver-pw-1', driverId: fleetDriverCode(7) };
const DAY_MS = 24 * 60 * 60 * 1000;

type Headers = Record<string, string>;

/**
 * Plays one case in a child process and resolves with the result it prints as JSON on stdout; its
 * stderr goes straight to the terminal. The spawn must be asynchronous: the server answers on this
 * thread, and a blocking wait would leave the child's requests unanswered.
 */
function refresh(refreshCase: RefreshCase): Promise<RefreshResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--conditions=source',
        join(import.meta.dirname, 'refresh_client.ts'),
        JSON.stringify(refreshCase),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    // 'close' comes after the child's output streams have ended, whereas 'exit' may come before
    // the last chunk; only here is the JSON in `out` whole.
    child.on('close', (code) => {
      if (code === 0) resolve(readRefreshResult(JSON.parse(out)));
      else reject(new Error(`the refresh process exited with ${String(code)}`));
    });
  });
}

/** A thousand driver accounts, written directly: hashing a thousand passwords proves nothing. */
function driverAccounts(count: number): UsersTable[] {
  const image = (kind: string, i: number) =>
    JSON.stringify({ url: `/uploads/${kind}-${i}.jpg`, publicId: `${kind}-${i}` });
  // Phones are 7 and the index padded to nine digits, so index 12 gives 7000000012, which cannot
  // collide with the sign-in numbers starting with 8 and 9. Every tenth driver is inactive, so the
  // list holds both states.
  return Array.from({ length: count }, (_, i) => ({
    id: newId(),
    phone: `7${String(i).padStart(9, '0')}`,
    name: `Fleet Driver ${i}`,
    role: 'driver',
    status: i % 10 === 0 ? 'inactive' : 'active',
    is_super_admin: 0,
    driver_id: fleetDriverCode(i),
    password_hash: 'not-a-password',
    profile_pic: image('profile', i),
    driver_license: image('license', i),
    vehicle_photo: image('vehicle', i),
    rc_book: image('rc', i),
    created_at: Date.now(),
  }));
}

/** Local midnights from `first` on, `count` of them. */
function midnights(first: Date, count: number): number[] {
  // Each day is a fresh copy of `first`, moved by calendar day and not by adding 24 hours, so it
  // stays at local midnight when the clocks change. setDate carries over the month's end: 30
  // January with i = 3 sets day 33, which is 2 February.
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(first);
    day.setHours(0, 0, 0, 0);
    day.setDate(first.getDate() + i);
    return day.getTime();
  });
}

const fixed = (n: number, digits = 1) => n.toFixed(digits);
/**
 * Decimal units, not binary: 2,500 bytes print as 2.5 kB and 1,500,000 as 1.50 MB.
 */
const size = (bytes: number) =>
  bytes >= 1e6 ? `${fixed(bytes / 1e6, 2)} MB` : `${fixed(bytes / 1e3, 1)} kB`;

async function main(): Promise<void> {
  // FLEET_DIR keeps the seeded database between runs: seeding a year takes minutes.
  const kept = process.env.FLEET_DIR;
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'tarvo-bench-fleet-'));
  try {
    // measureReads signs in with this same phone and password, so the account seedDatabase sets up
    // from the config must carry them.
    const config = loadConfig({
      DATA_DIR: dir,
      APP_DIR: join(dir, 'no-app'),
      LOG_LEVEL: 'warn',
      SUPERADMIN_PHONE: SUPER.phone,
      SUPERADMIN_PASSWORD: SUPER.password,
    });
    const { db } = openDatabase(config);
    // The order matters: the tables must exist before seedDatabase writes to them and before the
    // rides are counted.
    await migrateToLatest(db);
    await seedDatabase(db, config, () => Date.now());
    const stored = await db
      .selectFrom('rides')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A FLEET_DIR that already holds rides goes straight to measuring.
    if (stored.n === 0) await seed(db);
    await measureReads(config, db);
  } finally {
    if (kept === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

async function seed(db: Kysely<Database>): Promise<void> {
  {
    const accounts = driverAccounts(FLEET.drivers);
    // A hundred rows at a time keep each statement's bound values limited: 13 columns make at most
    // 1,300. A thousand accounts take ten inserts, the first with 99 rows because the bench driver
    // is filtered out.
    for (let i = 0; i < accounts.length; i += 100) {
      // The bench driver signs in with a password: that account is made through the API.
      await db
        .insertInto('users')
        .values(accounts.slice(i, i + 100).filter((a) => a.driver_id !== DRIVER.driverId))
        .execute();
    }
    // Started after the accounts are in, so the printed time covers the rides alone.
    const seedStart = performance.now();
    let shown = 0;
    await seedFleet(db, FLEET, (done) => {
      // Prints once at least 100,000 rides have been added since the last line. If `done` rose by
      // 40,000 a call, lines would come at 120,000 and 240,000. They go to stderr, which keeps
      // them out of the report on stdout.
      if (done - shown >= 100_000) {
        shown = done;
        process.stderr.write(`  seeded ${done} rides\n`);
      }
    });
    console.log(
      `Seeded ${FLEET.rides} rides of ${FLEET.drivers} drivers over ${FLEET.days} days in ` +
        `${fixed((performance.now() - seedStart) / 1000)} s (SQLite; Node ${process.version}, ` +
        `${availableParallelism()} CPUs; the server on one thread)\n`,
    );
  }
}

async function measureReads(config: Config, db: Kysely<Database>): Promise<void> {
  {
    const app = await buildApp({ config, db, logger: false });
    // The refresh process needs a real socket, on whatever port is free. Sign-ins and the driver's
    // creation use app.inject instead, which needs no network, and they are not timed.
    const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api`;
    // The device id given at login is sent again as a header with every later call, beside the
    // token issued for it.
    const signIn = async (phone: string, password: string, deviceId: string) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone, password, deviceId },
      });
      const body: unknown = answer.json();
      if (!isJsonObject(body) || !isJsonObject(body.user)) throw new Error('login gave no user');
      const headers: Headers = {
        authorization: `Bearer ${String(body.token)}`,
        'x-device-id': deviceId,
      };
      return { id: String(body.user.id), headers };
    };
    const admin = await signIn(SUPER.phone, SUPER.password, 'bench-admin');
    const created = await app.inject({
      method: 'POST',
      url: '/api/admin/drivers',
      headers: admin.headers,
      payload: { name: 'Bench Driver', ...DRIVER, role: 'driver', status: 'active' },
    });
    // A kept database already holds the bench driver.
    if (created.statusCode !== 201 && created.statusCode !== 409) {
      throw new Error(`driver: ${created.body}`);
    }
    const driver = await signIn(DRIVER.phone, DRIVER.password, 'bench-driver');

    const now = new Date();
    const today = formatAppDate(now, defaultGlobalSettings().dateFormat);
    const earlier = formatAppDate(
      new Date(now.getTime() - 100 * DAY_MS),
      defaultGlobalSettings().dateFormat,
    );
    // As the dashboards ask: this week's seven days, and the day a week before for the fleet.
    const monday = new Date(now);
    // getDay() counts from Sunday as 0, and this turns it into days since Monday: Monday gives 0,
    // Wednesday (3 + 6) % 7 = 2, Sunday 6.
    monday.setDate(now.getDate() - ((now.getDay() + 6) % 7));
    // Bounds are edges, so seven days need eight midnights, and the single day below needs two.
    const bounds = midnights(monday, 8).join(',');
    const weekBefore = new Date(now);
    weekBefore.setDate(now.getDate() - 7);
    const beforeBounds = midnights(weekBefore, 2).join(',');
    const q = encodeURIComponent;
    const calls = (headers: Headers, paths: string[]) =>
      paths.map((path) => ({ url: base + path, headers }));

    const oldAdmin = calls(admin.headers, [
      `/auth/user/${admin.id}`,
      '/fares',
      '/admin/drivers',
      '/rides/summary',
    ]);
    const oldDriver = calls(driver.headers, [
      `/auth/user/${driver.id}`,
      '/fares',
      '/rides/summary',
    ]);
    const newAdmin = calls(admin.headers, [
      `/auth/user/${admin.id}`,
      '/fares',
      '/admin/drivers',
      `/rides/day/summary?date=${q(today)}`,
      `/rides/totals?bounds=${bounds}`,
      `/rides/totals?bounds=${beforeBounds}`,
    ]);
    // Unlike the old driver refresh, this asks for one day's rides and a week's totals, both
    // limited with own=true.
    const newDriver = calls(driver.headers, [
      `/auth/user/${driver.id}`,
      '/fares',
      `/rides/day?date=${q(today)}&own=true`,
      `/rides/totals?bounds=${bounds}&own=true`,
    ]);
    const daySummary = calls(admin.headers, [`/rides/day/summary?date=${q(earlier)}`]);
    // Names the same driver twice, by driver code and by account id.
    const oneDriverDay = calls(admin.headers, [
      `/rides/day?date=${q(earlier)}&driver=${q(DRIVER.driverId)}&driver=${q(driver.id)}`,
    ]);

    const rows: { name: string; rounds: number; result: RefreshResult; target: string }[] = [];
    const measure = async (name: string, c: RefreshCase['calls'], rounds: number, target = '') => {
      // A tenth of the rounds, kept between 1 and 20: 3 rounds give 1, 100 give 10, 300 give 20.
      const warmupRounds = Math.min(20, Math.max(1, Math.floor(rounds / 10)));
      rows.push({
        name,
        rounds,
        result: await refresh({ calls: c, rounds, warmupRounds }),
        target,
      });
    };
    // The old refresh of a whole fleet takes minutes per round: FLEET_SKIP_BEFORE leaves it out.
    if (process.env.FLEET_SKIP_BEFORE === undefined) {
      await measure('before: administrator refresh (whole /rides/summary)', oldAdmin, 3);
      await measure('before: driver refresh (own /rides/summary)', oldDriver, 100);
    }
    // The targets are only printed beside the figures; missing one does not fail the run.
    await measure('administrator refresh, today', newAdmin, 300, '< 1 MB, p99 < 100 ms');
    await measure('driver refresh, today', newDriver, 300, 'p99 < 50 ms');
    await measure('day summary of one earlier day', daySummary, 300, 'p99 < 200 ms');
    await measure("one driver's rides of that day", oneDriverDay, 300);
    // The same calls one by one, to show which of them the administrator's refresh spends its time
    // on. The label is the URL without the base.
    for (const call of newAdmin) {
      await measure(`  administrator call alone: ${call.url.slice(base.length)}`, [call], 100);
    }

    console.log('| refresh | rounds | bytes | p50 ms | p99 ms | max ms | target |');
    console.log('|---|---:|---:|---:|---:|---:|---|');
    for (const { name, rounds, result, target } of rows) {
      console.log(
        `| ${name} | ${rounds} | ${size(result.bytes)} | ${fixed(result.p50)} | ` +
          `${fixed(result.p99)} | ${fixed(result.max)} | ${target} |`,
      );
    }
    await app.close();
  }
}

await main();
