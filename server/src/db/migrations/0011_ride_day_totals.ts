import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Each driver key's figures of each day, kept by the database on every write to the rides, so
// a fleet's day summary reads one row per driver instead of every ride of the day: a large
// fleet uploads hundreds of thousands of rides a day. The newest moments kept with the figures
// give the summary its newest-first order.

const COLUMNS =
  'date, driver_id, ride_count, total_fare, total_distance, last_sort_at, last_received_at';

/** The figures of rides grouped by day and key, as rows of the totals. */
const FIGURES =
  'select date, driver_id, count(*), sum(total_fare), sum(distance), max(sort_at), ' +
  'max(received_at) from rides';

/** The columns the totals are made of: a change to any other leaves them as they are. */
const COUNTED = 'date, driver_id, total_fare, distance, sort_at, received_at';

/** A new ride adds to its line; `larger` is the engine's two-argument maximum. */
function addNew(larger: string): string {
  return `
    insert into ride_day_totals (${COLUMNS})
      values (new.date, new.driver_id, 1, new.total_fare, new.distance, new.sort_at,
        new.received_at)
      on conflict (date, driver_id) do update set
        ride_count = ride_day_totals.ride_count + 1,
        total_fare = ride_day_totals.total_fare + excluded.total_fare,
        total_distance = ride_day_totals.total_distance + excluded.total_distance,
        last_sort_at = ${larger}(ride_day_totals.last_sort_at, excluded.last_sort_at),
        last_received_at = ${larger}(ride_day_totals.last_received_at, excluded.last_received_at);
  `;
}

/**
 * A ride changed or removed by hand has the line of its day and key (`row`: "old" or "new")
 * counted again from the rides: the newest moments cannot be taken back by subtracting.
 */
function recount(row: 'old' | 'new'): string {
  const match = `date = ${row}.date and driver_id = ${row}.driver_id`;
  return `
    delete from ride_day_totals where ${match};
    insert into ride_day_totals (${COLUMNS})
      ${FIGURES} where ${match} group by date, driver_id;
  `;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ride_day_totals')
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('driver_id', 'text', (c) => c.notNull())
    .addColumn('ride_count', 'bigint', (c) => c.notNull())
    .addColumn('total_fare', 'double precision', (c) => c.notNull())
    .addColumn('total_distance', 'double precision', (c) => c.notNull())
    .addColumn('last_sort_at', 'bigint', (c) => c.notNull())
    .addColumn('last_received_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('ride_day_totals_pkey', ['date', 'driver_id'])
    .execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(
        `create function add_ride_to_day_totals() returns trigger language plpgsql as $$
        begin
          ${addNew('greatest')}
          return null;
        end
        $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create function recount_ride_day_totals() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then ${recount('old')} end if;
          if tg_op = 'UPDATE' then ${recount('new')} end if;
          return null;
        end
        $$`,
      )
      .execute(db);
    await sql`
      create function clear_ride_day_totals() returns trigger language plpgsql as $$
      begin
        delete from ride_day_totals;
        return null;
      end
      $$
    `.execute(db);
    // A resent ride stored nothing, so it fires nothing: it never counts twice.
    await sql`
      create trigger rides_day_totals_insert after insert on rides
      for each row execute function add_ride_to_day_totals()
    `.execute(db);
    await sql
      .raw(
        `create trigger rides_day_totals_change after update of ${COUNTED} or delete on rides
        for each row execute function recount_ride_day_totals()`,
      )
      .execute(db);
    await sql`
      create trigger rides_day_totals_truncate after truncate on rides
      for each statement execute function clear_ride_day_totals()
    `.execute(db);
  } else {
    await sql
      .raw(
        `create trigger rides_day_totals_insert after insert on rides begin ${addNew('max')} end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger rides_day_totals_update after update of ${COUNTED} on rides
        begin ${recount('old')} ${recount('new')} end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger rides_day_totals_delete after delete on rides begin ${recount('old')} end`,
      )
      .execute(db);
  }
  // The rides stored so far, after the triggers: on PostgreSQL creating them waits for writes
  // under way and holds back new ones until this commits, so no ride is missed or counted twice.
  await sql
    .raw(`insert into ride_day_totals (${COLUMNS}) ${FIGURES} group by date, driver_id`)
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger rides_day_totals_truncate on rides`.execute(db);
    await sql`drop trigger rides_day_totals_change on rides`.execute(db);
    await sql`drop trigger rides_day_totals_insert on rides`.execute(db);
    await sql`drop function clear_ride_day_totals()`.execute(db);
    await sql`drop function recount_ride_day_totals()`.execute(db);
    await sql`drop function add_ride_to_day_totals()`.execute(db);
  } else {
    for (const name of [
      'rides_day_totals_delete',
      'rides_day_totals_update',
      'rides_day_totals_insert',
    ]) {
      await sql.raw(`drop trigger ${name}`).execute(db);
    }
  }
  await db.schema.dropTable('ride_day_totals').execute();
}
