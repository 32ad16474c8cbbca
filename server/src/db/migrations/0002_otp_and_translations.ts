/*
 * Adds three tables that stand alone, for named server values, one-time codes by phone and
 * translated texts, and drops them again on the way down. None refers to another table, so no
 * statement here depends on the order of the others.
 */
import type { Kysely } from 'kysely';

// Same portable types as the first migration: text, integer, bigint; times are epoch ms.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The phone is the key, so a number has at most one row: a further code has to replace the
  // stored one, and the send counts sit in that same row.
  await db.schema
    .createTable('otp_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('window_started_at', 'bigint', (c) => c.notNull())
    .addColumn('window_sends', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('translations')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('source_text', 'text', (c) => c.notNull())
    .addColumn('translated_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table discards its rows, so running up again starts with empty tables.
  for (const table of ['translations', 'otp_codes', 'server_secrets']) {
    await db.schema.dropTable(table).execute();
  }
}
