import { MAX_TOTAL_BUCKETS, RECENT_RIDES, RideDaySummary, type RideRecord } from '@tarvo/core';
import {
  PostgresAdapter,
  sql,
  type ExpressionBuilder,
  type Expression,
  type SqlBool,
  type Kysely,
} from 'kysely';
import { PrecompiledQuery } from '../db/precompiled.ts';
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

/** The keys a driver's own rides carry: their account id, and their code when they have one. */
function ownKeys(caller: Caller): string[] {
  const ids = [caller.user.id];
  if (caller.user.driverId !== null) ids.push(caller.user.driverId);
  return ids;
}

/** The driver's own rides: by their codes, or by the account that sent them. */
function ownRides(
  eb: RidesBuilder,
  own: { keys: readonly string[]; userId: string },
  also: (eb: RidesBuilder) => Expression<SqlBool>,
): Expression<SqlBool> {
  // Each branch carries the day or window itself, so each can use its own index.
  return eb.or([
    eb.and([eb('driver_id', 'in', own.keys), also(eb)]),
    eb.and([eb('user_id', '=', own.userId), also(eb)]),
  ]);
}

function inScope(
  caller: Caller,
  scope: RideScope,
  also: (eb: RidesBuilder) => Expression<SqlBool>,
): (eb: RidesBuilder) => Expression<SqlBool> {
  return (eb) => {
    if (scope.kind === 'own')
      return ownRides(eb, { keys: ownKeys(caller), userId: caller.user.id }, also);
    if (scope.kind === 'drivers') return eb.and([eb('driver_id', 'in', scope.keys), also(eb)]);
    return also(eb);
  };
}

const onDay = (date: string) => (eb: RidesBuilder) => eb('date', '=', date);

type Marker = (name: string) => string;

/** A driver's own keys as markers of a precompiled query: `key0`, `key1` and `user`. */
function ownMarkers(marker: Marker, keyCount: number) {
  return {
    keys: Array.from({ length: keyCount }, (_, i) => marker(`key${String(i)}`)),
    userId: marker('user'),
  };
}

function ownValues(caller: Caller): Record<string, unknown> {
  const values: Record<string, unknown> = { user: caller.user.id };
  ownKeys(caller).forEach((key, i) => {
    values[`key${String(i)}`] = key;
  });
  return values;
}

/** Queries of one shape, built once per shape: the shapes are few, each run by every driver. */
class QueryShapes<Query> {
  private readonly shapes = new Map<string, Query>();
  private readonly make: (shape: string) => Query;

  constructor(make: (shape: string) => Query) {
    this.make = make;
  }

  of(shape: string): Query {
    let query = this.shapes.get(shape);
    if (query === undefined) {
      query = this.make(shape);
      this.shapes.set(shape, query);
    }
    return query;
  }
}

/** Reads of the stored rides by one day or one time window, the cost following the answer. */
export class RideReadService {
  private readonly db: Kysely<Database>;
  private readonly linesAsText: boolean;

  constructor(db: Kysely<Database>) {
    this.db = db;
    this.linesAsText = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  // A driver's refresh after each ride reads their day and their week: building these
  // queries cost more than running them, so each shape (how many keys the driver has, how
  // many buckets) is built once.
  private readonly ownDayQueries = new QueryShapes((shape) => {
    const keyCount = Number(shape);
    return new PrecompiledQuery((marker: Marker) =>
      this.db
        .selectFrom('rides')
        .select(RIDE_COLUMNS)
        .where((eb) => ownRides(eb, ownMarkers(marker, keyCount), onDay(marker('date'))))
        .orderBy('sort_at', 'desc')
        .orderBy('received_at', 'desc')
        .orderBy('key', 'desc'),
    );
  });

  private readonly ownTotalsQueries = new QueryShapes((shape) => {
    const [keyCount = 1, buckets = 1] = shape.split(':').map(Number);
    return new PrecompiledQuery((marker: Marker) =>
      this.db.selectNoFrom((eb) =>
        Array.from({ length: buckets }, (_, i) => {
          const start = sql<number>`${marker(`start${String(i)}`)}`;
          const end = sql<number>`${marker(`end${String(i)}`)}`;
          const window = (rides: RidesBuilder) =>
            rides.and([rides('sort_at', '>=', start), rides('sort_at', '<', end)]);
          return eb
            .selectFrom('rides')
            .select((rides) => rides.fn.sum<number | string | null>('total_fare').as('total'))
            .where((rides) => ownRides(rides, ownMarkers(marker, keyCount), window))
            .as(`bucket_${String(i)}`);
        }),
      ),
    );
  });

  /** Every ride of the scope whose date text is `date`, newest first (the list order). */
  async day(caller: Caller, date: string, scope: RideScope): Promise<RideRecord[]> {
    if (scope.kind === 'own') {
      const query = this.ownDayQueries.of(String(ownKeys(caller).length));
      const { rows } = await this.db.executeQuery(query.with({ ...ownValues(caller), date }));
      return rows.map(rideFromRow);
    }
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

  // An administrator's dashboard asks for the fleet's day every minute: its two queries are
  // built once.
  private readonly fleetRecentQuery = new PrecompiledQuery((marker: Marker) =>
    this.db
      .selectFrom('rides')
      .select(RIDE_COLUMNS)
      .where(onDay(marker('date')))
      .orderBy('sort_at', 'desc')
      .orderBy('received_at', 'desc')
      .orderBy('key', 'desc')
      .limit(RECENT_RIDES),
  );

  // The database keeps each key's figures of each day as rides are written, so the fleet's
  // lines cost one row per driver, not one per ride of the day.
  private readonly fleetLinesQuery = new PrecompiledQuery((marker: Marker) =>
    this.db
      .selectFrom('ride_day_totals')
      .select(['driver_id', 'ride_count', 'total_fare', 'total_distance'])
      .where('date', '=', marker('date'))
      // The key's newest ride decides where it first occurs in the newest-first list.
      .orderBy('last_sort_at', 'desc')
      .orderBy('last_received_at', 'desc')
      .orderBy('driver_id'),
  );

  // PostgreSQL writes the fleet's lines as one JSON text: read as rows, a large fleet's tens of
  // thousands of lines took the server far longer to parse, map and write out than the
  // database to sort and join. A number's text is its shortest exact form, as in JavaScript.
  private readonly fleetLinesTextQuery = new PrecompiledQuery((marker: Marker) =>
    this.db
      .selectFrom('ride_day_totals')
      .select([
        sql<string>`'[' || coalesce(string_agg(
          '{"driverId":' || to_json(driver_id)::text ||
          ',"rideCount":' || ride_count::text ||
          ',"totalFare":' || total_fare::text ||
          ',"totalDistance":' || total_distance::text || '}',
          ',' order by last_sort_at desc, last_received_at desc, driver_id), '') || ']'`.as(
          'lines',
        ),
        sql<number | string>`coalesce(sum(ride_count), 0)`.as('ride_count'),
        sql<number>`coalesce(sum(total_fare), 0)`.as('total_fare'),
        sql<number>`coalesce(sum(total_distance), 0)`.as('total_distance'),
      ])
      .where('date', '=', marker('date')),
  );

  /**
   * The fleet's day summary as the JSON text of its answer: on PostgreSQL its lines come
   * written by the database, which a fleet of tens of thousands of drivers needs.
   */
  async fleetDaySummaryJson(caller: Caller, date: string): Promise<string> {
    if (!this.linesAsText) {
      return JSON.stringify((await this.daySummary(caller, date, { kind: 'fleet' })).toJson());
    }
    const [recent, lines] = await Promise.all([
      this.db.executeQuery(this.fleetRecentQuery.with({ date })),
      this.db.executeQuery(this.fleetLinesTextQuery.with({ date })),
    ]);
    const row = lines.rows[0];
    const head = new RideDaySummary({
      date,
      rideCount: Number(row?.ride_count ?? 0),
      totalFare: row?.total_fare ?? 0,
      totalDistance: row?.total_distance ?? 0,
      recent: recent.rows.map(rideFromRow),
      drivers: [],
    }).toJson();
    // The lines go last, as the answer's schema orders them.
    const { drivers: _none, ...rest } = head;
    const text = JSON.stringify(rest);
    return `${text.slice(0, -1)},"drivers":${row?.lines ?? '[]'}}`;
  }

  /** The day's figures, its first rides and one line per driver key. */
  async daySummary(caller: Caller, date: string, scope: RideScope): Promise<RideDaySummary> {
    const [recentRows, lineRows] =
      scope.kind === 'fleet'
        ? await Promise.all([
            this.db.executeQuery(this.fleetRecentQuery.with({ date })).then(({ rows }) => rows),
            this.db.executeQuery(this.fleetLinesQuery.with({ date })).then(({ rows }) => rows),
          ])
        : await this.scopedDay(caller, date, scope);
    const drivers = lineRows.map((row) => ({
      driverId: row.driver_id,
      rideCount: Number(row.ride_count),
      totalFare: Number(row.total_fare ?? 0),
      totalDistance: Number(row.total_distance ?? 0),
    }));
    let rideCount = 0;
    let totalFare = 0;
    let totalDistance = 0;
    for (const line of drivers) {
      rideCount += line.rideCount;
      totalFare += line.totalFare;
      totalDistance += line.totalDistance;
    }
    return new RideDaySummary({
      date,
      rideCount,
      totalFare,
      totalDistance,
      recent: recentRows.map(rideFromRow),
      drivers,
    });
  }

  /** A part of the fleet's day (one driver's own), grouped from its rides: they are few. */
  private scopedDay(caller: Caller, date: string, scope: RideScope) {
    const where = inScope(caller, scope, onDay(date));
    return Promise.all([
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
        .orderBy((eb) => eb.fn.max('sort_at'), 'desc')
        .orderBy((eb) => eb.fn.max('received_at'), 'desc')
        .orderBy('driver_id')
        .execute(),
    ]);
  }

  /**
   * The fare totals of the buckets [bounds[i], bounds[i + 1]), by each ride's own moment
   * (the moment it arrived when it carries none).
   */
  async bucketTotals(caller: Caller, bounds: readonly number[], scope: RideScope) {
    if (scope.kind === 'own') return this.ownBucketTotals(caller, bounds);
    // One sum per bucket, each over its own range of the index: grouping the week's rides by a
    // computed bucket cost five times as much on SQLite, a row at a time.
    const row = await this.db
      .selectNoFrom((eb) =>
        bounds.slice(1).map((end, i) => {
          const start = bounds[i] ?? end;
          const window = (rides: RidesBuilder) =>
            rides.and([rides('sort_at', '>=', start), rides('sort_at', '<', end)]);
          return eb
            .selectFrom('rides')
            .select((rides) => rides.fn.sum<number | string | null>('total_fare').as('total'))
            .where(inScope(caller, scope, window))
            .as(`bucket_${i}`);
        }),
      )
      .executeTakeFirst();
    return bounds.slice(1).map((_end, i) => Number(row?.[`bucket_${i}`] ?? 0));
  }

  private async ownBucketTotals(caller: Caller, bounds: readonly number[]): Promise<number[]> {
    const buckets = bounds.length - 1;
    const query = this.ownTotalsQueries.of(`${String(ownKeys(caller).length)}:${String(buckets)}`);
    const values = ownValues(caller);
    for (let i = 0; i < buckets; i++) {
      values[`start${String(i)}`] = bounds[i];
      values[`end${String(i)}`] = bounds[i + 1];
    }
    const { rows } = await this.db.executeQuery(query.with(values));
    const row: Readonly<Record<string, unknown>> | undefined = rows[0];
    return Array.from({ length: buckets }, (_, i) => Number(row?.[`bucket_${String(i)}`] ?? 0));
  }
}
