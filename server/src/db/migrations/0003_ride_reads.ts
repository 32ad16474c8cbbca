import type { Kysely } from 'kysely';

// Reads by one day's date text and by a time window, for the whole fleet or one driver key,
// so that a dashboard's cost follows the day it shows and not the years stored before it.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A fleet's day, in list order.
  await db.schema
    .createIndex('rides_date_sort_at')
    .on('rides')
    .columns(['date', 'sort_at'])
    .execute();
  // One driver key's day.
  await db.schema
    .createIndex('rides_driver_date')
    .on('rides')
    .columns(['driver_id', 'date'])
    .execute();
  // A driver's own rides also by the account that sent them.
  await db.schema.createIndex('rides_user_date').on('rides').columns(['user_id', 'date']).execute();
  await db.schema
    .createIndex('rides_user_sort_at')
    .on('rides')
    .columns(['user_id', 'sort_at'])
    .execute();
  // The fleet's fare totals of a week read from the index alone.
  await db.schema
    .createIndex('rides_sort_at_fare')
    .on('rides')
    .columns(['sort_at', 'total_fare'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'rides_sort_at_fare',
    'rides_user_sort_at',
    'rides_user_date',
    'rides_driver_date',
    'rides_date_sort_at',
  ]) {
    await db.schema.dropIndex(name).execute();
  }
}
