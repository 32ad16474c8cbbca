/*
 * Checks how BatchedLookup groups keys into queries and hands the answers back to their callers.
 * An in-memory record stands in for the database, and the keys of each query are kept, so a test
 * can assert both the answers and the number of queries behind them.
 */
import { describe, expect, it } from 'vitest';
import { BatchedLookup } from './batched_lookup.ts';

/** A lookup over `rows` that records the keys of each query and can be made to fail. */
function lookupOver(rows: Record<string, string>) {
  const queries: string[][] = [];
  let failure: Error | null = null;
  const lookup = new BatchedLookup<string>((keys) => {
    // Recorded before the failure check, so a failing query is listed too.
    queries.push([...keys]);
    if (failure !== null) return Promise.reject(failure);
    const found = new Map<string, string>();
    for (const key of keys) {
      const row = rows[key];
      // A key without a row stays out of the map, which find turns into null.
      if (row !== undefined) found.set(key, row);
    }
    return Promise.resolve(found);
  });
  return {
    lookup,
    queries,
    failWith: (error: Error | null) => {
      failure = error;
    },
  };
}

describe('BatchedLookup', () => {
  it('answers lookups asked in one turn with one query, each with its own row', async () => {
    const { lookup, queries } = lookupOver({ a: 'row a', b: 'row b' });
    // All four calls run before the setImmediate flush; the second "a" joins the first one's
    // waiters instead of adding a key.
    const answers = await Promise.all(['a', 'b', 'unknown', 'a'].map((key) => lookup.find(key)));
    expect(answers).toEqual(['row a', 'row b', null, 'row a']);
    expect(queries).toEqual([['a', 'b', 'unknown']]);
  });

  it('sends what is asked in a later turn as its own query', async () => {
    const { lookup, queries } = lookupOver({ a: 'row a', b: 'row b' });
    // Awaiting here lets the first batch flush before "b" is asked for.
    expect(await lookup.find('a')).toBe('row a');
    expect(await lookup.find('b')).toBe('row b');
    expect(queries).toEqual([['a'], ['b']]);
  });

  it('fails only the lookups of the failed query', async () => {
    const { lookup, failWith } = lookupOver({ a: 'row a' });
    failWith(new Error('connection lost'));
    const failed = Promise.all([lookup.find('a'), lookup.find('b')]);
    await expect(failed).rejects.toThrow('connection lost');
    // The same lookup instance must work again after a failed batch.
    failWith(null);
    expect(await lookup.find('a')).toBe('row a');
  });

  it('splits a large batch into queries of at most 100 keys', async () => {
    const rows = Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`k${i}`, `row ${i}`]));
    const { lookup, queries } = lookupOver(rows);
    const answers = await Promise.all(Object.keys(rows).map((key) => lookup.find(key)));
    expect(answers).toEqual(Object.values(rows));
    // Slices start at keys 0, 100 and 200, leaving 50 for the last.
    expect(queries.map((keys) => keys.length)).toEqual([100, 100, 50]);
  });
});
