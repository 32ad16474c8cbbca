import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A counter the database itself moves on every write to the accounts, so each server process
// can tell with one small read whether the account list it holds is still the stored one,
// whoever wrote (another process, the seed, a hand-made fix).

const WRITES = ['insert', 'update', 'delete'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('table_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into table_versions (name, version) values ('users', 1)`.execute(db);

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function bump_users_version() returns trigger language plpgsql as $$
      begin
        update table_versions set version = version + 1 where name = 'users';
        return null;
      end
      $$
    `.execute(db);
    // Once per statement: a write of many rows moves the counter once.
    await sql`
      create trigger users_version after insert or update or delete or truncate on users
      for each statement execute function bump_users_version()
    `.execute(db);
    return;
  }
  for (const write of WRITES) {
    await sql`
      create trigger ${sql.raw(`users_version_${write}`)} after ${sql.raw(write)} on users
      begin
        update table_versions set version = version + 1 where name = 'users';
      end
    `.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger users_version on users`.execute(db);
    await sql`drop function bump_users_version()`.execute(db);
  } else {
    for (const write of WRITES) {
      await sql`drop trigger ${sql.raw(`users_version_${write}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('table_versions').execute();
}
