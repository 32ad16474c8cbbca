import { hash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';
import {
  StatementQuery,
  isPlainValue,
  type NamedStatement,
  type PlainValue,
} from './prepared_statement.ts';

/** Statements named per connection at most; past that, a query is parsed each time. */
const NAMED_PER_CONNECTION = 256;

/** Only these can be prepared; DDL and transaction commands go as they are. */
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;

type Client = pg.PoolClient;
type Command = PostgresQueryResult<unknown>['command'];

const COMMANDS: readonly Command[] = [
  'UPDATE',
  'DELETE',
  'INSERT',
  'SELECT',
  'MERGE',
  'COMMIT',
  'ROLLBACK',
];

function commandOf(text: string): Command {
  return COMMANDS.find((command) => command === text) ?? 'SELECT';
}

/** One pooled connection that names the statements it runs. */
class PreparingClient implements PostgresPoolClient {
  private readonly client: Client;
  private readonly types: pg.TypeOverrides;
  /** Query text to its statement; null for a text that goes unnamed. */
  private readonly statements = new Map<string, NamedStatement | null>();

  constructor(client: Client, types: pg.TypeOverrides) {
    this.client = client;
    this.types = types;
  }

  private statementFor(text: string): NamedStatement | null {
    const known = this.statements.get(text);
    if (known !== undefined) return known;
    if (this.statements.size >= NAMED_PER_CONNECTION || !PREPARABLE.test(text)) return null;
    const name = `k${hash('sha1', text, 'hex')}`;
    const statement = { name, text, parsed: false, closeFirst: false, shape: null };
    this.statements.set(text, statement);
    return statement;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('Streamed queries are not used here');
    const statement = this.statementFor(sql);
    if (statement !== null && parameters.every(isPlainValue)) {
      return this.runNamed<R>(statement, parameters.filter(isPlainValue));
    }
    return this.runUnnamed<R>(sql, parameters);
  }

  private runNamed<R>(
    statement: NamedStatement,
    values: readonly PlainValue[],
  ): Promise<PostgresQueryResult<R>> {
    return new Promise((resolve, reject) => {
      const query = new StatementQuery(statement, values, this.types, (error, result) => {
        if (error !== null || result === undefined) {
          reject(error ?? new Error('The query ended without a result'));
          return;
        }
        resolve({
          command: commandOf(result.command),
          rowCount: result.rowCount,
          // The rows the query Kysely compiled (and typed) selects, as pg's own result has them.
          rows: result.rows as R[],
        });
      });
      this.client.query(query);
    });
  }

  private async runUnnamed<R>(
    text: string,
    parameters: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> {
    const result = await this.client.query<R & pg.QueryResultRow>({
      text,
      values: [...parameters],
    });
    return {
      command: commandOf(result.command),
      rowCount: result.rowCount ?? 0,
      rows: result.rows,
    };
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/**
 * Hands Kysely pooled connections that run each query as a named prepared statement, so
 * PostgreSQL parses and plans a query text once per connection instead of on every call.
 * Kysely's texts carry only placeholders, so the set of texts stays small; it is capped
 * anyway.
 */
export class PreparingPool implements PostgresPool {
  private readonly pool: pg.Pool;
  private readonly types: pg.TypeOverrides;
  private readonly clients = new WeakMap<Client, PreparingClient>();

  /** `types` are the pool's own parsers, for the rows of named statements. */
  constructor(pool: pg.Pool, types: pg.TypeOverrides) {
    this.pool = pool;
    this.types = types;
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let preparing = this.clients.get(client);
    if (preparing === undefined) {
      // Kysely keeps its connection state per client object: always hand out the same one.
      preparing = new PreparingClient(client, this.types);
      this.clients.set(client, preparing);
    }
    return preparing;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
