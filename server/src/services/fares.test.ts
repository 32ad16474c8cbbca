/*
 * Runs `FareService` against a scratch SQLite database to pin down when its list may come from
 * memory. A service told that nobody else writes must reuse its last read, yet drop it on its own
 * writes, failed ones included. A service without that option must read afresh on every call.
 */
import { describe, expect, it } from 'vitest';
import { useScratchSqlite } from '../../test/scratch_sqlite.ts';
import { NO_OUTSIDE_WRITES } from '../db/outside_writes.ts';
import { FareService, defaultFares } from './fares.ts';

describe('tariffs kept by the sole user of the database', () => {
  const database = useScratchSqlite('fares');

  const ids = async (fares: FareService) => (await fares.list()).map((fare) => fare.id);

  it('serves polls from the list read last and forgets it on every write', async () => {
    const fares = new FareService(database(), { outsideWrites: NO_OUTSIDE_WRITES });
    const [day, night] = defaultFares();
    if (day === undefined || night === undefined) throw new Error('no default tariffs');
    await fares.replace([day.toJson()]);
    // `toBe` compares identity: the second call must return the very array the first one read, not
    // an equal copy.
    expect(await fares.list()).toBe(await fares.list());
    expect(await ids(fares)).toEqual([day.id]);

    await fares.replace([day.toJson(), night.toJson()]);
    expect(await ids(fares)).toEqual([day.id, night.id]);
  });

  it('keeps the stored list when the transaction of a write fails', async () => {
    const fares = new FareService(database(), { outsideWrites: NO_OUTSIDE_WRITES });
    const before = await ids(fares);
    const [replacement] = defaultFares();
    if (replacement === undefined) throw new Error('no default tariffs');
    // Polls are collected here and awaited after the transaction: awaiting one inside the callback
    // would hang, as each would wait for the other.
    const polls: Promise<string[]>[] = [];
    const failing = database()
      .transaction()
      .execute(async (trx) => {
        await fares.store([replacement], trx);
        // A poll during the transaction waits for its end.
        polls.push(ids(fares));
        // Thrown after `store` has deleted and inserted rows, so only the rollback can bring the
        // old list back.
        throw new Error('refused');
      });
    await expect(failing).rejects.toThrow('refused');
    expect(await Promise.all(polls)).toEqual([before]);
    expect(await ids(fares)).toEqual(before);
  });

  it('reads the table on every poll where another process may write it', async () => {
    const fares = new FareService(database());
    const other = new FareService(database(), { outsideWrites: NO_OUTSIDE_WRITES });
    const [day] = defaultFares();
    if (day === undefined) throw new Error('no default tariffs');
    // Each read builds a new array, so differing identities show that nothing was kept.
    expect(await fares.list()).not.toBe(await fares.list());
    await other.replace([day.toJson()]);
    expect(await ids(fares)).toEqual([day.id]);
  });
});
