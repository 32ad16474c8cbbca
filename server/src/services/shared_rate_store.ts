import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { PrecompiledQuery } from '../db/precompiled.ts';
import { compareText } from '../db/lock_order.ts';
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

  /** The upsert of `counts` (each a key and how many to add) at `now`. */
  const upsertOf = (
    counts: readonly { key: string; count: number | string }[],
    now: number | string,
    expired: number | string,
  ) => {
    const since = sql<number>`${expired}`;
    return db
      .insertInto('rate_counts')
      .values(
        counts.map(({ key, count }) => ({
          key,
          count: sql<number>`${count}`,
          window_started_at: sql<number>`${now}`,
        })),
      )
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_counts.window_started_at', '<=', since)
            .then(eb.ref('excluded.count'))
            .else(eb('rate_counts.count', '+', eb.ref('excluded.count')))
            .end(),
          window_started_at: eb
            .case()
            .when('rate_counts.window_started_at', '<=', since)
            .then(eb.ref('excluded.window_started_at'))
            .else(eb.ref('rate_counts.window_started_at'))
            .end(),
        })),
      )
      .returning(['key', 'count', 'window_started_at'])
      .$if(unflushed, (qb) =>
        qb.returning(sql<string>`set_config('synchronous_commit', 'off', true)`.as('unflushed')),
      );
  };

  // Most counts are of one key: building that one cost more than running it.
  const upsertOne = new PrecompiledQuery(
    (marker: (name: 'key' | 'count' | 'now' | 'expired') => string) =>
      upsertOf([{ key: marker('key'), count: marker('count') }], marker('now'), marker('expired')),
  );

  /** Requests asked to be counted in this turn, by time window and key. */
  let asked = new Map<number, Map<string, Done[]>>();

  /**
   * Counts every key asked in one statement per time window, each request in its turn: the
   * i-th of n requests of a key gets the count as if they had come one after another.
   */
  async function count(timeWindow: number, byKey: ReadonlyMap<string, readonly Done[]>) {
    const now = clock();
    const expired = now - timeWindow;
    const counts = [...byKey]
      .map(([key, done]) => ({ key, count: done.length }))
      .sort((a, b) => compareText(a.key, b.key));
    const [only] = counts;
    const { rows } = await db.executeQuery(
      only !== undefined && counts.length === 1
        ? upsertOne.with({ key: only.key, count: only.count, now, expired })
        : upsertOf(counts, now, expired).compile(),
    );
    const stored = new Map(rows.map((row) => [row.key, row]));
    const counted: [Done, Counted][] = [];
    for (const [key, done] of byKey) {
      const row = stored.get(key);
      if (row === undefined) throw new Error('The request count was not stored');
      const ttl = row.window_started_at + timeWindow - now;
      const first = row.count - done.length + 1;
      done.forEach((settle, i) => counted.push([settle, { current: first + i, ttl }]));
    }
    if (now - clearedAt > CLEAR_EVERY_MS) {
      clearedAt = now;
      await db
        .deleteFrom('rate_counts')
        .where('window_started_at', '<', now - CLEAR_AFTER_MS)
        .execute();
    }
    return counted;
  }

  function countAsked(): void {
    const batch = asked;
    asked = new Map();
    for (const [timeWindow, byKey] of batch) {
      count(timeWindow, byKey).then(
        (counted) => {
          for (const [settle, result] of counted) settle(null, result);
        },
        (error: unknown) => {
          const failure = error instanceof Error ? error : new Error(String(error));
          for (const done of byKey.values()) for (const settle of done) settle(failure);
        },
      );
    }
  }

  return class SharedRateStore {
    // Requests read in one turn of the event loop are counted together once they have all
    // asked: one round trip and one commit for all of them.
    incr(key: string, done: Done, timeWindow: number): void {
      if (asked.size === 0) {
        setImmediate(countAsked);
      }
      let byKey = asked.get(timeWindow);
      if (byKey === undefined) {
        byKey = new Map();
        asked.set(timeWindow, byKey);
      }
      const waiting = byKey.get(key);
      if (waiting === undefined) byKey.set(key, [done]);
      else waiting.push(done);
    }

    // Every route counts in the same table, under keys of its own.
    child(): SharedRateStore {
      return new SharedRateStore();
    }
  };
}
