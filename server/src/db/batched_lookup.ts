type Waiter<Row> = { resolve(row: Row | null): void; reject(error: unknown): void };

/** Most keys in one query; a larger batch goes out as several. */
const MAX_KEYS = 100;

/**
 * Lookups by key asked for in one turn of the event loop, answered by one query. Under load
 * many requests are read from their sockets in one turn, and a round trip to the database for
 * all of them costs little more than one for each of them. No timer is waited for: the batch
 * goes out once the requests already read have asked (setImmediate), so a lone lookup waits
 * one turn of the loop at most.
 */
export class BatchedLookup<Row> {
  private readonly readMany: (keys: readonly string[]) => Promise<ReadonlyMap<string, Row>>;
  private pending = new Map<string, Waiter<Row>[]>();

  /** `readMany` answers the rows found for the keys given; a key it leaves out finds null. */
  constructor(readMany: (keys: readonly string[]) => Promise<ReadonlyMap<string, Row>>) {
    this.readMany = readMany;
  }

  find(key: string): Promise<Row | null> {
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) {
        setImmediate(() => {
          this.flush();
        });
      }
      const waiters = this.pending.get(key);
      if (waiters === undefined) this.pending.set(key, [{ resolve, reject }]);
      else waiters.push({ resolve, reject });
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = new Map();
    const keys = [...batch.keys()];
    for (let first = 0; first < keys.length; first += MAX_KEYS) {
      void this.answer(keys.slice(first, first + MAX_KEYS), batch);
    }
  }

  /** Settles every waiter of `keys`: with its own row, or all with the query's failure. */
  private async answer(keys: readonly string[], batch: Map<string, Waiter<Row>[]>) {
    let rows: ReadonlyMap<string, Row>;
    try {
      rows = await this.readMany(keys);
    } catch (error) {
      for (const key of keys) for (const waiter of batch.get(key) ?? []) waiter.reject(error);
      return;
    }
    for (const key of keys) {
      const row = rows.get(key) ?? null;
      for (const waiter of batch.get(key) ?? []) waiter.resolve(row);
    }
  }
}
