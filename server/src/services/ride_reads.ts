import { MAX_TOTAL_BUCKETS, RECENT_RIDES, RideDaySummary, type RideRecord } from '@tarvo/core';
import { sql, type ExpressionBuilder, type Expression, type SqlBool, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { badRequest, forbidden } from '../errors.ts';
import type { Caller } from './auth.ts';
import { RIDE_COLUMNS, isOwnRide, rideFromRow } from './rides.ts';

/** Whose rides a read covers. */
export type RideScope =
  | { readonly kind: 'fleet' }
  | { readonly kind: 'own' }
  | { readonly kind: 'drivers'; readonly keys: readonly string[] };

export type ScopeRequest = { readonly own: boolean; readonly drivers: readonly string[] };

/**
 * Administrators read the fleet, their own rides or named driver keys; a driver reads only
 * their own rides, whatever they ask for.
 */
export function scopeFor(caller: Caller, request: ScopeRequest): RideScope {
  if (!caller.isAdmin) {
    if (request.drivers.some((key) => !isOwnRide(caller, key))) {
      throw forbidden('A driver can read only their own rides');
    }
    return { kind: 'own' };
  }
  if (request.own) return { kind: 'own' };
  if (request.drivers.length > 0) return { kind: 'drivers', keys: request.drivers };
  return { kind: 'fleet' };
}

/** Ascending epoch-millisecond bounds of consecutive buckets, from their text form. */
export function readBounds(text: string): number[] {
  const bounds = text.split(',').map((part) => Number(part.trim()));
  if (bounds.length < 2 || bounds.length > MAX_TOTAL_BUCKETS + 1) {
    throw badRequest(`"bounds" must hold 2 to ${MAX_TOTAL_BUCKETS + 1} times`);
  }
  for (let i = 0; i < bounds.length; i++) {
    const bound = bounds[i] ?? Number.NaN;
    if (!Number.isSafeInteger(bound)) throw badRequest('"bounds" must be whole milliseconds');
    if (i > 0 && bound <= (bounds[i - 1] ?? bound)) {
      throw badRequest('"bounds" must rise');
    }
  }
  return bounds;
}

type RidesBuilder = ExpressionBuilder<Database, 'rides'>;

/** The driver's own rides: by their codes, or by the account that sent them. */
function ownRides(
  eb: RidesBuilder,
  caller: Caller,
  also: (eb: RidesBuilder) => Expression<SqlBool>,
): Expression<SqlBool> {
  const ids = [caller.user.id];
  if (caller.user.driverId !== null) ids.push(caller.user.driverId);
  // Each branch carries the day or window itself, so each can use its own index.
  return eb.or([
    eb.and([eb('driver_id', 'in', ids), also(eb)]),
    eb.and([eb('user_id', '=', caller.user.id), also(eb)]),
  ]);
}

function inScope(
  caller: Caller,
  scope: RideScope,
  also: (eb: RidesBuilder) => Expression<SqlBool>,
): (eb: RidesBuilder) => Expression<SqlBool> {
  return (eb) => {
    if (scope.kind === 'own') return ownRides(eb, caller, also);
    if (scope.kind === 'drivers') return eb.and([eb('driver_id', 'in', scope.keys), also(eb)]);
    return also(eb);
  };
}

const onDay = (date: string) => (eb: RidesBuilder) => eb('date', '=', date);

/** Reads of the stored rides by one day or one time window, the cost following the answer. */
export class RideReadService {
  private readonly db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  /** Every ride of the scope whose date text is `date`, newest first (the list order). */
  async day(caller: Caller, date: string, scope: RideScope): Promise<RideRecord[]> {
    const rows = await this.db
      .selectFrom('rides')
      .select(RIDE_COLUMNS)
      .where(inScope(caller, scope, onDay(date)))
      .orderBy('sort_at', 'desc')
      .orderBy('received_at', 'desc')
      .orderBy('key', 'desc')
      .execute();
    return rows.map(rideFromRow);
  }

  /** The day's figures, its first rides and one line per driver key. */
  async daySummary(caller: Caller, date: string, scope: RideScope): Promise<RideDaySummary> {
    const where = inScope(caller, scope, onDay(date));
    const [recentRows, lineRows] = await Promise.all([
      this.db
        .selectFrom('rides')
        .select(RIDE_COLUMNS)
        .where(where)
        .orderBy('sort_at', 'desc')
        .orderBy('received_at', 'desc')
        .orderBy('key', 'desc')
        .limit(RECENT_RIDES)
        .execute(),
      this.db
        .selectFrom('rides')
        .select((eb) => [
          'driver_id',
          eb.fn.countAll().as('ride_count'),
          eb.fn.sum<number | string | null>('total_fare').as('total_fare'),
          eb.fn.sum<number | string | null>('distance').as('total_distance'),
        ])
        .where(where)
        .groupBy('driver_id')
        // The key's newest ride decides where it first occurs in the newest-first list.
        .orderBy((eb) => eb.fn.max('sort_at'), 'desc')
        .orderBy((eb) => eb.fn.max('received_at'), 'desc')
        .orderBy('driver_id')
        .execute(),
    ]);
    const drivers = lineRows.map((row) => ({
      driverId: row.driver_id,
      rideCount: Number(row.ride_count),
      totalFare: Number(row.total_fare ?? 0),
      totalDistance: Number(row.total_distance ?? 0),
    }));
    return new RideDaySummary({
      date,
      rideCount: drivers.reduce((sum, line) => sum + line.rideCount, 0),
      totalFare: drivers.reduce((sum, line) => sum + line.totalFare, 0),
      totalDistance: drivers.reduce((sum, line) => sum + line.totalDistance, 0),
      recent: recentRows.map(rideFromRow),
      drivers,
    });
  }

  /**
   * The fare totals of the buckets [bounds[i], bounds[i + 1]), by each ride's own moment
   * (the moment it arrived when it carries none).
   */
  async bucketTotals(caller: Caller, bounds: readonly number[], scope: RideScope) {
    const first = bounds[0] ?? 0;
    const last = bounds.at(-1) ?? first;
    const window = (eb: RidesBuilder) =>
      eb.and([eb('sort_at', '>=', first), eb('sort_at', '<', last)]);
    const cases = bounds
      .slice(1)
      .map((bound, i) => sql`when sort_at < ${bound} then ${sql.lit(i)}`);
    const bucket = sql<number | string>`case ${sql.join(cases, sql` `)} end`;
    const rows = await this.db
      .selectFrom('rides')
      .select((eb) => [
        bucket.as('bucket'),
        eb.fn.sum<number | string | null>('total_fare').as('total'),
      ])
      .where(inScope(caller, scope, window))
      .groupBy(sql`1`)
      .execute();
    const totals = new Array<number>(bounds.length - 1).fill(0);
    for (const row of rows) {
      const index = Number(row.bucket);
      if (index >= 0 && index < totals.length) totals[index] = Number(row.total ?? 0);
    }
    return totals;
  }
}
