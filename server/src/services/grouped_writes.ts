import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** One write: run on the database given (the shared transaction, or the database alone). */
export type Write<Item, Result> = (db: Kysely<Database>, item: Item) => Promise<Result>;

/** Several writes as one statement: a result per item, in their order. */
export type WriteAll<Item, Result> = (
  db: Kysely<Database>,
  items: readonly Item[],
) => Promise<readonly Result[]>;

type Waiting<Item, Result> = {
  item: Item;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
};

/** A transaction holds the other requests' queries up: this many writes at most. */
export const MAX_GROUP = 64;

/**
 * Writes that arrive in the same turn of the event loop share one transaction, so they share
 * one commit. On SQLite a commit (the pages of every index the row touched, appended to the
 * log) costs more than the rest of a ride upload, and the rows of one group touch the same
 * pages. No timer: a write alone goes at once, as before. Each caller still gets its own
 * result once the commit is done, and a group that fails is written again one by one, so
 * one bad write fails its own request only. Given `writeAll`, a group goes as one statement
 * in place of a transaction of one statement each: one round trip and one commit.
 */
export class GroupedWrites<Item, Result> {
  private readonly db: Kysely<Database>;
  private readonly write: Write<Item, Result>;
  private readonly writeAll: WriteAll<Item, Result> | null;
  private waiting: Waiting<Item, Result>[] = [];

  constructor(
    db: Kysely<Database>,
    write: Write<Item, Result>,
    writeAll: WriteAll<Item, Result> | null = null,
  ) {
    this.db = db;
    this.write = write;
    this.writeAll = writeAll;
  }

  add(item: Item): Promise<Result> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) {
        // After the other requests read in this turn have had their go.
        setImmediate(() => {
          this.flush();
        });
      }
      this.waiting.push({ item, resolve, reject });
    });
  }

  private flush(): void {
    const group = this.waiting.splice(0, MAX_GROUP);
    if (this.waiting.length > 0) {
      setImmediate(() => {
        this.flush();
      });
    }
    const [only] = group;
    if (only !== undefined && group.length === 1) {
      this.write(this.db, only.item).then(only.resolve, only.reject);
      return;
    }
    if (this.writeAll !== null) {
      this.writeAll(
        this.db,
        group.map((waiting) => waiting.item),
      ).then(
        (results) => {
          results.forEach((result, i) => {
            group[i]?.resolve(result);
          });
        },
        () => {
          this.oneByOne(group);
        },
      );
      return;
    }
    this.db
      .transaction()
      .execute(async (trx) => {
        const done: { waiting: Waiting<Item, Result>; result: Result }[] = [];
        for (const waiting of group) {
          done.push({ waiting, result: await this.write(trx, waiting.item) });
        }
        return done;
      })
      .then(
        (done) => {
          for (const { waiting, result } of done) waiting.resolve(result);
        },
        () => {
          this.oneByOne(group);
        },
      );
  }

  private oneByOne(group: readonly Waiting<Item, Result>[]): void {
    for (const waiting of group) {
      this.write(this.db, waiting.item).then(waiting.resolve, waiting.reject);
    }
  }
}
