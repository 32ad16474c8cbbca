import { Kysely, PostgresDialect, type Dialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { PreparingPool } from './prepared_pool.ts';
import { attachOutsideWrites } from './outside_writes.ts';
import { attachRowReader } from './row_reader.ts';
import { sqliteDialect } from './sqlite.ts';
import { attachTableWrites } from './table_writes.ts';

export { SQLITE_FILE_NAME } from './sqlite.ts';

export type Engine = 'sqlite' | 'postgres';

/** How long a request may wait on the database before it is answered 503. */
export type DatabaseLimits = {
  /** Opening a connection, or waiting for a free one in the pool. */
  connectTimeoutMs: number;
  /** One statement, on the server (and a little longer on the client, for a frozen server). */
  statementTimeoutMs: number;
};

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  connectTimeoutMs: 5_000,
  statementTimeoutMs: 8_000,
};

export type DatabaseTarget = {
  databaseUrl: string;
  dataDir: string;
  databaseLimits?: DatabaseLimits;
  /** Server processes that open the database at once (SQLite: the same file). */
  serverProcesses?: number;
};

/** Where connection failures outside any request are reported. */
export type DatabaseErrorLog = { warn(object: object, message: string): void };

export type OpenedDatabase = {
  db: Kysely<Database>;
  engine: Engine;
  /** Sends later connection failures to this log instead of stderr. */
  reportErrorsTo(log: DatabaseErrorLog): void;
};

const PG_INT8 = 20;

const stderrLog: DatabaseErrorLog = {
  warn(object, message) {
    process.stderr.write(`${message}: ${JSON.stringify(object)}\n`);
  },
};

function errorSummary(error: unknown): object {
  if (!(error instanceof Error)) return { error: String(error) };
  const code: unknown = Reflect.get(error, 'code');
  return { error: error.message, ...(typeof code === 'string' && { code }) };
}

/** How column texts are read into values. */
function rowTypes(): pg.TypeOverrides {
  // Epoch milliseconds live in bigint columns and fit a double exactly.
  const types = new pg.TypeOverrides();
  types.setTypeParser(PG_INT8, (value: string) => Number(value));
  return types;
}

function postgresPool(
  connectionString: string,
  limits: DatabaseLimits,
  types: pg.TypeOverrides,
  report: () => DatabaseErrorLog,
) {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    types,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    // A frozen server answers nothing at all, not even the statement timeout.
    query_timeout: limits.statementTimeoutMs + 2_000,
    idle_in_transaction_session_timeout: limits.statementTimeoutMs * 2,
    keepAlive: true,
    idleTimeoutMillis: 30_000,
  });
  // A restart or failover ends every connection; unhandled, that error ends the process.
  // The pool drops the broken client and the next request opens a new one.
  pool.on('error', (error) => {
    report().warn(errorSummary(error), 'Database connection lost');
  });
  // A client in use has no pool listener; between two statements of a transaction its
  // connection can still fail, and the statement after it then fails on its own.
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      report().warn(errorSummary(error), 'Database connection failed in use');
    });
  });
  return pool;
}

function postgresDialect(pool: pg.Pool, types: pg.TypeOverrides): Dialect {
  return new PostgresDialect({ pool: new PreparingPool(pool, types) });
}

/** DATABASE_URL picks PostgreSQL; empty, the SQLite file under the data directory. */
export function openDatabase(target: DatabaseTarget): OpenedDatabase {
  let log = stderrLog;
  const reportErrorsTo = (next: DatabaseErrorLog): void => {
    log = next;
  };
  if (target.databaseUrl !== '') {
    const limits = target.databaseLimits ?? DEFAULT_DATABASE_LIMITS;
    const types = rowTypes();
    const pool = postgresPool(target.databaseUrl, limits, types, () => log);
    return {
      db: new Kysely<Database>({ dialect: postgresDialect(pool, types) }),
      engine: 'postgres',
      reportErrorsTo,
    };
  }
  const sqlite = sqliteDialect(target.dataDir, { shared: (target.serverProcesses ?? 1) > 1 });
  const db = new Kysely<Database>({ dialect: sqlite.dialect });
  attachRowReader(db, sqlite.reader);
  attachOutsideWrites(db, sqlite.outsideWrites);
  attachTableWrites(db, sqlite.writes);
  return {
    db,
    engine: 'sqlite',
    reportErrorsTo,
  };
}
