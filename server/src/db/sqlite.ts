import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import { NO_OUTSIDE_WRITES, type OutsideWrites } from './outside_writes.ts';
import type { RowReader, RowValues } from './row_reader.ts';
import { TableWrites, statementWrites } from './table_writes.ts';

export const SQLITE_FILE_NAME = 'tarvo.sqlite';

const STATEMENT_CACHE_SIZE = 256;

/**
 * A reading statement whose rows come as arrays and are made into objects here: better-sqlite3
 * builds an object row at about twice the cost of the array and the loop below together,
 * which is most of the time of a read of many rows (the administrators' account list).
 */
function arrayReading(statement: SQLite.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((column) => column.name);
  const arrays = statement.raw(true);
  const toObject = (values: unknown): Record<string, unknown> => {
    if (!Array.isArray(values)) throw new TypeError('SQLite gave a row that is not a list');
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name !== undefined) row[name] = values[i];
    }
    return row;
  };
  return {
    reader: true,
    all: (parameters) => arrays.all(parameters).map(toObject),
    run: (parameters) => arrays.run(parameters),
    *iterate(parameters) {
      for (const values of arrays.iterate(parameters)) yield toObject(values);
    },
  };
}

/** A statement that gives rows and writes nothing (one that writes gives rows by RETURNING). */
function onlyReads(statement: SqliteStatement, sql: string): boolean {
  return statement.reader && !/\breturning\b/i.test(sql);
}

/** The statement with each run noted first in `writes`, when it may change anything. */
function noted(statement: SqliteStatement, sql: string, writes: TableWrites): SqliteStatement {
  if (onlyReads(statement, sql)) return statement;
  const changes = statementWrites(sql);
  if (changes.kind === 'none') return statement;
  return {
    reader: statement.reader,
    all: (parameters) => {
      writes.note(changes);
      return statement.all(parameters);
    },
    run: (parameters) => {
      writes.note(changes);
      return statement.run(parameters);
    },
    iterate: (parameters) => {
      writes.note(changes);
      return statement.iterate(parameters);
    },
  };
}

/** better-sqlite3 keeping its prepared statements: preparing costs more than running. */
function withStatementCache(database: SQLite.Database, writes: TableWrites): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = noted(arrayReading(database.prepare(text)), text, writes);
        if (cache.size >= STATEMENT_CACHE_SIZE) {
          const oldest = cache.keys().next();
          if (oldest.done !== true) cache.delete(oldest.value);
        }
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** Hands the one connection to waiters in turn, waking only the next one. */
class FifoLock {
  private locked = false;
  private readonly waiters: (() => void)[] = [];

  get isFree(): boolean {
    return !this.locked;
  }

  lock(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  unlock(): void {
    const next = this.waiters.shift();
    if (next === undefined) this.locked = false;
    else next();
  }
}

/** How long a statement may wait for other processes' writes, in all. */
const BUSY_LIMIT_MS = 5_000;

function isBusy(error: unknown): boolean {
  const code: unknown = error instanceof Error ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs a statement again while another process holds the lock it needs, waiting between
 * tries on a timer. SQLite's own wait sleeps on the thread every request of the process
 * needs: under a fleet that was a quarter of each process's time, up to 335 ms at once.
 */
async function whenUnlocked<T>(run: () => T | Promise<T>): Promise<T> {
  const started = Date.now();
  for (let pause = 1; ; pause = Math.min(2 * pause, 8)) {
    try {
      return await run();
    } catch (error) {
      if (!isBusy(error) || Date.now() - started > BUSY_LIMIT_MS) throw error;
    }
    await sleep(pause);
  }
}

/** The connection with every statement run by whenUnlocked: a statement refused did nothing. */
function waitingOnTimers(connection: DatabaseConnection): DatabaseConnection {
  return {
    executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      return whenUnlocked(() => connection.executeQuery<R>(query));
    },
    streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
      return connection.streamQuery<R>(query, chunkSize);
    },
  };
}

/**
 * Kysely's driver wakes every waiter whenever the single connection frees up, which costs
 * more than the queries once many requests wait. This one queues them instead.
 */
class QueuedSqliteDriver extends SqliteDriver {
  private readonly queue: FifoLock;
  private readonly shared: boolean;
  private connection: DatabaseConnection | null = null;

  constructor(config: SqliteDialectConfig, queue: FifoLock, shared: boolean) {
    super(config);
    this.queue = queue;
    this.shared = shared;
  }

  /**
   * With other processes on the file a transaction takes the write lock at its start: one
   * begun as a read and then writing fails at once, without waiting, when another process
   * committed in between.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.shared) return super.beginTransaction(connection);
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async init(): Promise<void> {
    await super.init();
    // Taken once and kept: the queue below decides who uses it.
    const connection = await super.acquireConnection();
    this.connection = this.shared ? waitingOnTimers(connection) : connection;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.queue.lock();
    if (this.connection === null) throw new Error('The database is not open');
    return this.connection;
  }

  override releaseConnection(): Promise<void> {
    this.queue.unlock();
    return Promise.resolve();
  }
}

class QueuedSqliteDialect extends SqliteDialect {
  private readonly config: SqliteDialectConfig;
  private readonly queue: FifoLock;
  private readonly shared: boolean;

  constructor(config: SqliteDialectConfig, queue: FifoLock, shared: boolean) {
    super(config);
    this.config = config;
    this.queue = queue;
    this.shared = shared;
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.config, this.queue, this.shared);
  }
}

function rowValues(row: unknown): RowValues | null {
  if (row === undefined) return null;
  if (!Array.isArray(row)) throw new TypeError('SQLite gave a row that is not a list');
  const values: readonly unknown[] = row;
  return values;
}

/**
 * Runs a read on better-sqlite3 itself, rows as lists. With the connection free nobody is
 * between two statements of a transaction, so the read sees only what is committed, and
 * it runs at once, without a turn of the event loop; otherwise it waits its turn.
 */
class SqliteRowReader implements RowReader {
  private readonly database: SQLite.Database;
  private readonly queue: FifoLock;
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(database: SQLite.Database, queue: FifoLock) {
    this.database = database;
    this.queue = queue;
  }

  firstRow(
    sql: string,
    parameters: readonly unknown[],
  ): RowValues | null | Promise<RowValues | null> {
    const statement = this.statement(sql);
    if (this.queue.isFree) {
      try {
        return rowValues(statement.get(...parameters));
      } catch (error) {
        // Shared: another process is in the way, rarely for a read; wait as the writes do.
        if (!isBusy(error)) throw error;
      }
    }
    return this.queue.lock().then(async () => {
      try {
        return await whenUnlocked(() => rowValues(statement.get(...parameters)));
      } finally {
        this.queue.unlock();
      }
    });
  }

  private statement(sql: string): SQLite.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.database.prepare(sql);
      if (!onlyReads(statement, sql)) {
        throw new Error('Only reading statements are run directly');
      }
      statement.raw(true);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

export type SqliteOpened = {
  dialect: SqliteDialect;
  reader: RowReader;
  outsideWrites: OutsideWrites;
  /** This process's own writes, as they run. */
  writes: TableWrites;
};

export type SqliteOptions = {
  /** Other server processes open the same file. */
  shared: boolean;
};

/** SQLite's own count, which moves only on other connections' commits. */
function dataVersion(database: SQLite.Database): OutsideWrites {
  const version = database.prepare('PRAGMA data_version').pluck();
  return {
    mark() {
      try {
        const value: unknown = version.get();
        return typeof value === 'number' ? value : null;
      } catch {
        // The connection is busy with a read still being iterated: read again then.
        return null;
      }
    },
  };
}

/** The embedded database: one file under the data directory, write-ahead logged. */
export function sqliteDialect(
  dataDir: string,
  options: SqliteOptions = { shared: false },
): SqliteOpened {
  mkdirSync(dataDir, { recursive: true });
  // Opening waits in SQLite for other processes; so does everything unshared.
  const database = new SQLite(join(dataDir, SQLITE_FILE_NAME), { timeout: BUSY_LIMIT_MS });
  if (!options.shared) {
    // This process is the file's only user. Holding the lock keeps the log's index in
    // memory and spares every read its lock calls, which took longer than the query itself;
    // a second process on the same file is refused instead. Set before the first access to
    // the log, or the shared-memory index is used anyway.
    database.pragma('locking_mode = EXCLUSIVE');
  }
  database.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs the log at checkpoints rather than at every commit: a crash of
  // this process loses nothing committed, a power cut may lose the last commits but never
  // corrupts the file. The sync per commit cost more than a ride upload's whole work.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Shared, the statements wait for other processes' writes on timers (whenUnlocked), not
  // in SQLite, so that the process goes on answering meanwhile.
  if (options.shared) database.pragma('busy_timeout = 0');
  const queue = new FifoLock();
  const writes = new TableWrites();
  return {
    dialect: new QueuedSqliteDialect(
      { database: withStatementCache(database, writes) },
      queue,
      options.shared,
    ),
    reader: new SqliteRowReader(database, queue),
    outsideWrites: options.shared ? dataVersion(database) : NO_OUTSIDE_WRITES,
    writes,
  };
}
