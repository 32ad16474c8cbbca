import { JsonReadError, RideRecord } from '@tarvo/core';
import { sql, type Kysely } from 'kysely';
import { PrecompiledQuery } from '../db/precompiled.ts';
import { compareText } from '../db/lock_order.ts';
import type { Database, RidesTable } from '../db/schema.ts';
import { badRequest, forbidden } from '../errors.ts';
import type { Caller } from './auth.ts';
import { GroupedWrites } from './grouped_writes.ts';
import { newId, type Clock } from './ids.ts';
import { checkRideLimits } from './ride_limits.ts';

/** Reads a ride body with the shared reader; a bad field answers 400 naming it. */
export function readRide(body: unknown, now: number): RideRecord {
  let ride: RideRecord;
  try {
    ride = RideRecord.fromJson(body);
  } catch (error) {
    if (error instanceof JsonReadError) throw badRequest(error.message);
    throw error;
  }
  for (const key of ['id', 'driverId'] as const) {
    if (ride[key].trim() === '') throw badRequest(`"${key}" must not be empty`);
  }
  checkRideLimits(ride, now);
  return ride;
}

/** A driver's rides carry their driver code, or their account id when they have none. */
export function isOwnRide(caller: Caller, driverId: string): boolean {
  return driverId === caller.user.id || (caller.user.driverId ?? '') === driverId;
}

/**
 * An administrator may change a driver's code while the phone still holds the old one and
 * has rides waiting under it: those stay the driver's.
 */
async function heldBefore(db: Kysely<Database>, userId: string, code: string) {
  const row = await db
    .selectFrom('former_driver_codes')
    .select('user_id')
    .where('code', '=', code)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The columns a ride answer is made of; the server's own keys and times stay behind. */
export const RIDE_COLUMNS = [
  'ride_id',
  'driver_id',
  'driver_code',
  'date',
  'start_time',
  'end_time',
  'distance',
  'waiting_seconds',
  'fare_type',
  'total_fare',
  'base_fare_applied',
  'extra_km_fare',
  'waiting_fare',
  'created_at',
] as const;

type RideRow = Pick<RidesTable, (typeof RIDE_COLUMNS)[number]>;

export function rideFromRow(row: RideRow): RideRecord {
  return new RideRecord({
    id: row.ride_id,
    driverId: row.driver_id,
    driverCode: row.driver_code,
    date: row.date,
    startTime: row.start_time,
    endTime: row.end_time,
    distance: row.distance,
    waitingSeconds: row.waiting_seconds,
    fareType: row.fare_type,
    totalFare: row.total_fare,
    baseFareApplied: row.base_fare_applied,
    extraKmFare: row.extra_km_fare,
    waitingFare: row.waiting_fare,
    createdAt: row.created_at === null ? null : new Date(row.created_at),
  });
}

/** A ride's identity as one text. */
function rideKey(driverId: string, rideId: string): string {
  return JSON.stringify([driverId, rideId]);
}

export type AddedRide = { ride: RideRecord; created: boolean };

export type RideServiceOptions = {
  /**
   * Uploads arriving together share a commit: on SQLite one transaction, where one connection
   * does every query in turn and a commit costs more than the rest of an upload; on
   * PostgreSQL one statement. There a ride adds to its driver's line of the day totals, a row
   * each upload of that driver and day locks until its commit has reached the disk: alone,
   * a phone's waiting rides would be stored one flush after another.
   */
  groupCommits?: 'transaction' | 'statement';
};

export class RideService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly inserts: GroupedWrites<RidesTable, RideRow | null> | null;

  constructor(db: Kysely<Database>, clock: Clock, options: RideServiceOptions = {}) {
    this.db = db;
    this.clock = clock;
    const insert = (target: Kysely<Database>, row: RidesTable) => this.insert(target, row);
    this.inserts =
      options.groupCommits === undefined
        ? null
        : new GroupedWrites(
            db,
            insert,
            options.groupCommits === 'statement'
              ? (target, rows) => this.insertAll(target, rows)
              : null,
          );
  }

  /**
   * The account a ride belongs to: the caller's own (by its id, its code or a code it held
   * before), or for an administrator the one its driver id names.
   */
  private async ownerOf(caller: Caller, driverId: string) {
    const own = { id: caller.user.id, driverId: caller.user.driverId };
    if (isOwnRide(caller, driverId)) return own;
    if (await heldBefore(this.db, caller.user.id, driverId)) return own;
    if (!caller.isAdmin) return null;
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'driver_id'])
      .where((eb) => eb.or([eb('driver_id', '=', driverId), eb('id', '=', driverId)]))
      .execute();
    // A driver code names the account before an account id does.
    const row = rows.find((r) => r.driver_id === driverId) ?? rows[0];
    if (row !== undefined) return { id: row.id, driverId: row.driver_id };
    const former = await this.db
      .selectFrom('former_driver_codes')
      .innerJoin('users', 'users.id', 'former_driver_codes.user_id')
      .select(['users.id', 'users.driver_id'])
      .where('former_driver_codes.code', '=', driverId)
      .executeTakeFirst();
    return former === undefined ? null : { id: former.id, driverId: former.driver_id };
  }

  // Every upload runs this one: building it took longer than the insert itself.
  private readonly insertQuery = new PrecompiledQuery(
    (marker: (name: keyof RidesTable) => string) => {
      const value = <K extends keyof RidesTable>(name: K) => sql<RidesTable[K]>`${marker(name)}`;
      return (
        this.db
          .insertInto('rides')
          .values({
            key: value('key'),
            driver_id: value('driver_id'),
            ride_id: value('ride_id'),
            user_id: value('user_id'),
            driver_code: value('driver_code'),
            date: value('date'),
            start_time: value('start_time'),
            end_time: value('end_time'),
            distance: value('distance'),
            waiting_seconds: value('waiting_seconds'),
            fare_type: value('fare_type'),
            total_fare: value('total_fare'),
            base_fare_applied: value('base_fare_applied'),
            extra_km_fare: value('extra_km_fare'),
            waiting_fare: value('waiting_fare'),
            created_at: value('created_at'),
            sort_at: value('sort_at'),
            received_at: value('received_at'),
          })
          .onConflict((oc) => oc.columns(['driver_id', 'ride_id']).doNothing())
          // The stored row comes back with the insert; only a resend reads it again.
          .returning(RIDE_COLUMNS)
      );
    },
  );

  /** The stored row, or null when the ride was kept already. */
  private async insert(db: Kysely<Database>, row: RidesTable): Promise<RideRow | null> {
    const { rows } = await db.executeQuery(this.insertQuery.with(row));
    return rows[0] ?? null;
  }

  /**
   * Several rows in one statement, each with its stored row or null as `insert` gives them.
   * A ride sent twice in the group is stored by its first copy; the second finds it kept.
   */
  private async insertAll(
    db: Kysely<Database>,
    rows: readonly RidesTable[],
  ): Promise<(RideRow | null)[]> {
    // In the order of the day totals' rows they add to.
    const ordered = [...rows].sort(
      (a, b) => compareText(a.date, b.date) || compareText(a.driver_id, b.driver_id),
    );
    const stored = await db
      .insertInto('rides')
      .values(ordered)
      .onConflict((oc) => oc.columns(['driver_id', 'ride_id']).doNothing())
      .returning(RIDE_COLUMNS)
      .execute();
    const byRide = new Map(stored.map((row) => [rideKey(row.driver_id, row.ride_id), row]));
    return rows.map((row) => {
      const key = rideKey(row.driver_id, row.ride_id);
      const found = byRide.get(key) ?? null;
      byRide.delete(key);
      return found;
    });
  }

  /**
   * Stores a ride once per (driver, ride id): a resend stores nothing and answers the ride
   * already kept, so a client may retry safely.
   */
  async add(caller: Caller, body: unknown): Promise<AddedRide> {
    const ride = readRide(body, this.clock());
    const owner = await this.ownerOf(caller, ride.driverId);
    if (!caller.isAdmin && owner === null) {
      throw forbidden('A driver can add only their own rides');
    }
    const now = this.clock();
    const createdAt = ride.createdAt === null ? null : ride.createdAt.getTime();
    const row: RidesTable = {
      key: newId(),
      driver_id: ride.driverId,
      ride_id: ride.id,
      user_id: owner?.id ?? null,
      driver_code: owner?.driverId ?? ride.driverCode,
      date: ride.date,
      start_time: ride.startTime,
      end_time: ride.endTime,
      distance: ride.distance,
      waiting_seconds: ride.waitingSeconds,
      fare_type: ride.fareType,
      total_fare: ride.totalFare,
      base_fare_applied: ride.baseFareApplied,
      extra_km_fare: ride.extraKmFare,
      waiting_fare: ride.waitingFare,
      created_at: createdAt,
      sort_at: createdAt ?? now,
      received_at: now,
    };
    const inserted = await (this.inserts === null
      ? this.insert(this.db, row)
      : this.inserts.add(row));
    if (inserted !== null) return { ride: rideFromRow(inserted), created: true };
    const stored = await this.db
      .selectFrom('rides')
      .select(RIDE_COLUMNS)
      .where('driver_id', '=', ride.driverId)
      .where('ride_id', '=', ride.id)
      .executeTakeFirstOrThrow();
    return { ride: rideFromRow(stored), created: false };
  }

  /** Administrators see every ride, drivers their own; newest first. */
  async summary(caller: Caller): Promise<RideRecord[]> {
    // A list can hold every ride of the fleet: each column read costs on every row.
    let query = this.db.selectFrom('rides').select(RIDE_COLUMNS);
    if (!caller.isAdmin) {
      const ids = [caller.user.id];
      if (caller.user.driverId !== null) ids.push(caller.user.driverId);
      // Rides stored under an account are that account's alone, whatever code they carry;
      // only rides of no known account are found by the code.
      query = query.where((eb) =>
        eb.or([
          eb('user_id', '=', caller.user.id),
          eb.and([eb('user_id', 'is', null), eb('driver_id', 'in', ids)]),
        ]),
      );
    }
    const rows = await query
      .orderBy('sort_at', 'desc')
      .orderBy('received_at', 'desc')
      .orderBy('key', 'desc')
      .execute();
    return rows.map(rideFromRow);
  }
}
