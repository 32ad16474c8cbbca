import type { Kysely } from 'kysely';

// Every ride upload writes each index of the rides table. These two lead with the same column
// as a wider one that every read they served now uses: rides_user_date and rides_user_sort_at
// begin with user_id, rides_sort_at_fare with sort_at (and answers the fleet's fare totals
// from the index alone).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rides_user_id').execute();
  await db.schema.dropIndex('rides_sort_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('rides_sort_at').on('rides').column('sort_at').execute();
  await db.schema.createIndex('rides_user_id').on('rides').column('user_id').execute();
}
