import { Kysely, PostgresDialect, type Dialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { PreparingPool } from './prepared_pool.ts';
import { sqliteDialect } from './sqlite.ts';

export { SQLITE_FILE_NAME } from './sqlite.ts';

export type Engine = 'sqlite' | 'postgres';

export type DatabaseTarget = { databaseUrl: string; dataDir: string };

const PG_INT8 = 20;

function postgresDialect(connectionString: string): Dialect {
  // Epoch milliseconds live in bigint columns and fit a double exactly.
  const types = new pg.TypeOverrides();
  types.setTypeParser(PG_INT8, (value: string) => Number(value));
  const pool = new pg.Pool({ connectionString, max: 10, types });
  return new PostgresDialect({ pool: new PreparingPool(pool) });
}

/** DATABASE_URL picks PostgreSQL; empty, the SQLite file under the data directory. */
export function openDatabase(target: DatabaseTarget): { db: Kysely<Database>; engine: Engine } {
  if (target.databaseUrl !== '') {
    return {
      db: new Kysely<Database>({ dialect: postgresDialect(target.databaseUrl) }),
      engine: 'postgres',
    };
  }
  return { db: new Kysely<Database>({ dialect: sqliteDialect(target.dataDir) }), engine: 'sqlite' };
}
