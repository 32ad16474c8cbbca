import { hash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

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

function isStalePlan(error: unknown): boolean {
  return (
    error instanceof Error &&
    Reflect.get(error, 'code') === '0A000' &&
    error.message.includes('cached plan')
  );
}

/** One pooled connection that names the statements it runs. */
class PreparingClient implements PostgresPoolClient {
  private readonly client: Client;
  /** Query text to statement name; "" for a text that goes unnamed. */
  private readonly names = new Map<string, string>();

  constructor(client: Client) {
    this.client = client;
  }

  private nameFor(text: string): string {
    const known = this.names.get(text);
    if (known !== undefined) return known;
    if (this.names.size >= NAMED_PER_CONNECTION || !PREPARABLE.test(text)) return '';
    const name = `k${hash('sha1', text, 'hex')}`;
    this.names.set(text, name);
    return name;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('Streamed queries are not used here');
    return this.run<R>(sql, parameters);
  }

  private async run<R>(
    text: string,
    parameters: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> {
    const name = this.nameFor(text);
    try {
      const result = await this.client.query<R & pg.QueryResultRow>({
        text,
        values: [...parameters],
        ...(name === '' ? {} : { name }),
      });
      return {
        command: commandOf(result.command),
        rowCount: result.rowCount ?? 0,
        rows: result.rows,
      };
    } catch (error) {
      // A statement prepared before a schema change (another instance migrated) is refused
      // once; this connection then parses that text anew each time.
      if (name !== '' && isStalePlan(error)) this.names.set(text, '');
      throw error;
    }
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
  private readonly clients = new WeakMap<Client, PreparingClient>();

  constructor(pool: pg.Pool) {
    this.pool = pool;
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let preparing = this.clients.get(client);
    if (preparing === undefined) {
      // Kysely keeps its connection state per client object: always hand out the same one.
      preparing = new PreparingClient(client);
      this.clients.set(client, preparing);
    }
    return preparing;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
