import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Whether another process may have written to the database since a value was read from it:
 * a value read after a mark is still current while the mark stays the same. This process's
 * own writes do not move it; whoever keeps a value forgets it on those.
 */
export type OutsideWrites = {
  /** null: unknown, so nothing read may be kept. */
  mark(): number | null;
};

/** The database has one user, this process. */
export const NO_OUTSIDE_WRITES: OutsideWrites = { mark: () => 0 };

/** Other processes write unseen (PostgreSQL's other instances): read every time. */
export const UNSEEN_OUTSIDE_WRITES: OutsideWrites = { mark: () => null };

const watches = new WeakMap<Kysely<Database>, OutsideWrites>();

/** Set where the database is opened, for the engines that can tell. */
export function attachOutsideWrites(db: Kysely<Database>, writes: OutsideWrites): void {
  watches.set(db, writes);
}

export function outsideWritesOf(db: Kysely<Database>): OutsideWrites {
  return watches.get(db) ?? UNSEEN_OUTSIDE_WRITES;
}

/** Whether a value kept under `kept` may still be served. */
export function stillCurrent(writes: OutsideWrites, kept: number | null): boolean {
  return kept !== null && writes.mark() === kept;
}
