import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Clock } from './ids.ts';

/** Keys for the server's own hashing, made at random on first use and kept in the database. */
export class ServerSecrets {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly known = new Map<string, Promise<Buffer>>();

  constructor(db: Kysely<Database>, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  /** The secret of this name; every instance on the same database gets the same one. */
  get(name: string): Promise<Buffer> {
    let secret = this.known.get(name);
    if (secret === undefined) {
      secret = this.load(name);
      // A failed read is tried again by the next caller.
      secret.catch(() => this.known.delete(name));
      this.known.set(name, secret);
    }
    return secret;
  }

  private async load(name: string): Promise<Buffer> {
    // Whoever inserts first wins; everybody then reads the winner.
    await this.db
      .insertInto('server_secrets')
      .values({ name, value: randomBytes(32).toString('base64url'), created_at: this.clock() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return Buffer.from(row.value, 'base64url');
  }
}
