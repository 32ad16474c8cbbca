import { sql, type Kysely } from 'kysely';

// Same portable types as the first migration: text, integer, bigint; times are epoch ms.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Sessions end after a long time unused; existing ones count as used when this ran.
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);

  // Failed sign-ins per phone and per address, for the growing delay between tries.
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
    .addColumn('blocked_until', 'bigint', (c) => c.notNull())
    .execute();

  // A customer code belongs to the driver who asked for it.
  await db.schema
    .alterTable('otp_codes')
    .addColumn('requested_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // SMS sends per signed-in account: a minute and a day, each from its first send.
  await db.schema
    .createTable('otp_sender_counts')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('minute_started_at', 'bigint', (c) => c.notNull())
    .addColumn('minute_sends', 'integer', (c) => c.notNull())
    .addColumn('day_started_at', 'bigint', (c) => c.notNull())
    .addColumn('day_sends', 'integer', (c) => c.notNull())
    .execute();

  // Driver codes an account held before, so rides made under an old code still find it.
  await db.schema
    .createTable('former_driver_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('former_driver_codes_user')
    .on('former_driver_codes')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['former_driver_codes', 'otp_sender_counts', 'login_failures']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('otp_codes').dropColumn('requested_by').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
