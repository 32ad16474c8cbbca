/*
 * Creates the five base tables and their indexes, and removes them again. The statements run one
 * at a time in the order written, which matters in two places: an index needs its table, and
 * sessions has a foreign key to users. That key is the only one here; the account and driver
 * columns of rides are plain text that the database does not check against users.
 */
import type { Kysely } from 'kysely';

// Only types and constraints both engines read the same way: text, integer, bigint,
// double precision; booleans are integers.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A unique column still takes many nulls on both engines, so any number of accounts can have no
  // driver_id, while two can't share one.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('is_super_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('driver_id', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('profile_pic', 'text')
    .addColumn('driver_license', 'text')
    .addColumn('vehicle_photo', 'text')
    .addColumn('rc_book', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting an account deletes its sessions through the cascade, which SQLite applies only while
  // foreign key enforcement is on.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this the cascade would scan
  // all sessions.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  // The times are text and compare by character, so '9:00' sorts after '10:00' unless hours are
  // padded. Nothing makes position unique, so equal positions have no fixed order.
  await db.schema
    .createTable('fares')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('time_from', 'text', (c) => c.notNull())
    .addColumn('time_to', 'text', (c) => c.notNull())
    .addColumn('base_fare', 'double precision', (c) => c.notNull())
    .addColumn('base_km', 'double precision', (c) => c.notNull())
    .addColumn('per_km_fare', 'double precision', (c) => c.notNull())
    .addColumn('waiting_charge_per_min', 'double precision', (c) => c.notNull())
    .execute();

  // ride_id is unique only within a driver_id: two drivers may both store ride 7, but one driver's
  // second ride 7 is refused. created_at may be null, sort_at may not, so ordering by sort_at
  // meets no nulls.
  await db.schema
    .createTable('rides')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('driver_id', 'text', (c) => c.notNull())
    .addColumn('ride_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text')
    .addColumn('driver_code', 'text')
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('distance', 'double precision', (c) => c.notNull())
    .addColumn('waiting_seconds', 'bigint', (c) => c.notNull())
    .addColumn('fare_type', 'text', (c) => c.notNull())
    .addColumn('total_fare', 'double precision', (c) => c.notNull())
    .addColumn('base_fare_applied', 'double precision', (c) => c.notNull())
    .addColumn('extra_km_fare', 'double precision', (c) => c.notNull())
    .addColumn('waiting_fare', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'bigint')
    .addColumn('sort_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('rides_driver_ride', ['driver_id', 'ride_id'])
    .execute();
  await db.schema.createIndex('rides_sort_at').on('rides').column('sort_at').execute();
  // Serves one driver's rides in sort_at order.
  await db.schema
    .createIndex('rides_driver_sort_at')
    .on('rides')
    .columns(['driver_id', 'sort_at'])
    .execute();
  await db.schema.createIndex('rides_user_id').on('rides').column('user_id').execute();

  await db.schema
    .createTable('settings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // sessions goes before users, since PostgreSQL refuses to drop a table that a foreign key still
  // points to. Indexes go with their tables.
  for (const table of ['settings', 'rides', 'fares', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
