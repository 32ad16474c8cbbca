import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** A row's values in the order its statement selects them. */
export type RowValues = readonly unknown[];

/**
 * Reads one row of a compiled query without the query builder's layers (its connection
 * handling and result objects), for the few reads on every request. Answers at once where
 * the engine can, a promise where it must wait.
 */
export interface RowReader {
  firstRow(
    sql: string,
    parameters: readonly unknown[],
  ): RowValues | null | Promise<RowValues | null>;
}

const readers = new WeakMap<Kysely<Database>, RowReader>();

/** Set where the database is opened, for the engines that have one. */
export function attachRowReader(db: Kysely<Database>, reader: RowReader): void {
  readers.set(db, reader);
}

/** The direct reader of a database, or null: read through the query builder then. */
export function rowReaderOf(db: Kysely<Database>): RowReader | null {
  return readers.get(db) ?? null;
}
