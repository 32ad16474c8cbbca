import type { Kysely } from 'kysely';

// The administrators' account list is read in pages in this order, so that building it for a
// large fleet never holds the server for long: each page starts where the last one ended.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('users_created_at_id')
    .on('users')
    .columns(['created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_created_at_id').execute();
}
