import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { PrecompiledQuery } from '../db/precompiled.ts';
import type { Database } from '../db/schema.ts';
import type { Clock } from './ids.ts';

type Counted = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counted) => void;

/** Windows that ended this long ago go, at most once a minute per process. */
const CLEAR_EVERY_MS = 60_000;
const CLEAR_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * A store for @fastify/rate-limit that counts in the database, so that the limit holds
 * across every server process on it: a fixed window per key, as the built-in store counts.
 */
export function sharedRateStore(db: Kysely<Database>, clock: Clock): FastifyRateLimitStoreCtor {
  let clearedAt = 0;

  // A count lost with the database's last moments costs nothing (its limit starts a window
  // afresh): on PostgreSQL its commit does not wait for the log to reach the disk, so a ride
  // upload waits for one flush, its own, not two. The setting ends with the statement's own
  // transaction; the ride is committed as durably as before.
  const unflushed = db.getExecutor().adapter instanceof PostgresAdapter;

  // Every limited request runs this one: building it cost more than running it.
  const upsert = new PrecompiledQuery((marker: (name: 'key' | 'now' | 'expired') => string) => {
    const now = sql<number>`${marker('now')}`;
    const expired = sql<number>`${marker('expired')}`;
    return db
      .insertInto('rate_counts')
      .values({ key: sql<string>`${marker('key')}`, count: 1, window_started_at: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_counts.window_started_at', '<=', expired)
            .then(1)
            .else(eb('rate_counts.count', '+', 1))
            .end(),
          window_started_at: eb
            .case()
            .when('rate_counts.window_started_at', '<=', expired)
            .then(now)
            .else(eb.ref('rate_counts.window_started_at'))
            .end(),
        })),
      )
      .returning(['count', 'window_started_at'])
      .$if(unflushed, (qb) =>
        qb.returning(sql<string>`set_config('synchronous_commit', 'off', true)`.as('unflushed')),
      );
  });

  async function count(key: string, timeWindow: number): Promise<Counted> {
    const now = clock();
    const { rows } = await db.executeQuery(upsert.with({ key, now, expired: now - timeWindow }));
    const row = rows[0];
    if (row === undefined) throw new Error('The request count was not stored');
    if (now - clearedAt > CLEAR_EVERY_MS) {
      clearedAt = now;
      await db
        .deleteFrom('rate_counts')
        .where('window_started_at', '<', now - CLEAR_AFTER_MS)
        .execute();
    }
    return { current: row.count, ttl: row.window_started_at + timeWindow - now };
  }

  return class SharedRateStore {
    incr(key: string, done: Done, timeWindow: number): void {
      count(key, timeWindow).then(
        (counted) => {
          done(null, counted);
        },
        (error: unknown) => {
          done(error instanceof Error ? error : new Error(String(error)));
        },
      );
    }

    // Every route counts in the same table, under keys of its own.
    child(): SharedRateStore {
      return new SharedRateStore();
    }
  };
}
