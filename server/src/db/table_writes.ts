import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * What a statement may change: nothing, the named columns of one table (null: any of its
 * columns), or anything at all when its text does not say plainly.
 */
export type StatementWrites =
  | { readonly kind: 'none' }
  | { readonly kind: 'table'; readonly table: string; readonly columns: readonly string[] | null }
  | { readonly kind: 'any' };

const NONE: StatementWrites = { kind: 'none' };
const ANY: StatementWrites = { kind: 'any' };

const READS = /^\s*(select|explain)\b/i;
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;
const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?([A-Za-z_]\w*)"?(?=[\s(]|$)/i;
/** An update whose every assignment is a plain parameter: `update "t" set "a" = ?, "b" = ? where`. */
const PLAIN_UPDATE =
  /^\s*update\s+"?[A-Za-z_]\w*"?\s+set\s+((?:"\w+"\s*=\s*\?\s*,\s*)*"\w+"\s*=\s*\?)\s+where\s/i;

/** What the statement `sql` may change, read from its text as the query builder writes it. */
export function statementWrites(sql: string): StatementWrites {
  if (READS.test(sql) || TRANSACTION_CONTROL.test(sql)) return NONE;
  const table = WRITE_TARGET.exec(sql)?.[1];
  if (table === undefined) return ANY;
  const assignments = PLAIN_UPDATE.exec(sql)?.[1];
  const columns =
    assignments === undefined
      ? null
      : [...assignments.matchAll(/"(\w+)"\s*=/g)].map((match) => match[1] ?? '');
  return { kind: 'table', table: table.toLowerCase(), columns };
}

/** A count that moves whenever this process may have changed what the watch covers. */
export type WriteWatch = { readonly count: number };

/** The tables a watch covers, each with the columns whose changes it leaves aside. */
export type WatchedTables = Readonly<Record<string, readonly string[]>>;

type Watch = { tables: ReadonlyMap<string, ReadonlySet<string>>; count: number };

function covers(watch: Watch, writes: StatementWrites): boolean {
  if (writes.kind === 'none') return false;
  if (writes.kind === 'any') return true;
  const ignored = watch.tables.get(writes.table);
  if (ignored === undefined) return false;
  return writes.columns === null || writes.columns.some((column) => !ignored.has(column));
}

/**
 * Counts this process's own writes to the tables that kept values were read from: such a
 * value is still what the database holds while its count stays the same (other processes'
 * writes are told apart by OutsideWrites). Every writing statement is noted as it runs,
 * whoever runs it, so nothing depends on each writer remembering to say so.
 */
export class TableWrites {
  private readonly watches: Watch[] = [];

  watch(tables: WatchedTables): WriteWatch {
    const watch: Watch = {
      tables: new Map(Object.entries(tables).map(([table, ignored]) => [table, new Set(ignored)])),
      count: 0,
    };
    this.watches.push(watch);
    return watch;
  }

  /** Before a statement runs that may change what `writes` says. */
  note(writes: StatementWrites): void {
    for (const watch of this.watches) {
      if (covers(watch, writes)) watch.count++;
    }
  }
}

const attached = new WeakMap<Kysely<Database>, TableWrites>();

/** Set where the database is opened, for the engines that note their writes. */
export function attachTableWrites(db: Kysely<Database>, writes: TableWrites): void {
  attached.set(db, writes);
}

/** The writes noted on a database, or null where they are not: nothing read may be kept then. */
export function tableWritesOf(db: Kysely<Database>): TableWrites | null {
  return attached.get(db) ?? null;
}
