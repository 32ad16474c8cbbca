/*
 * Checks how `GroupedWrites` batches items added in one turn of the event loop, first through a
 * shared transaction and then through a single statement. The write callbacks record their calls
 * in arrays that outlive a test, so each test empties them before it starts. Item 3 fails by
 * design, which drives the fallback to separate writes.
 */
import { describe, expect, it } from 'vitest';
import { useScratchSqlite } from '../../test/scratch_sqlite.ts';
import { GroupedWrites } from './grouped_writes.ts';

describe('writes that arrive together', () => {
  const database = useScratchSqlite('grouped');

  /** Each write notes whether it ran inside the shared transaction; 3 always fails. */
  const seen: { item: number; inGroup: boolean }[] = [];
  const writes = () =>
    new GroupedWrites(database(), async (target, item: number) => {
      // Noted before the query and the failure, so a refused write is recorded too, and in the
      // order the writes were started.
      seen.push({ item, inGroup: target.isTransaction });
      await target.selectFrom('settings').select('id').execute();
      if (item === 3) throw new Error('refused');
      return item * 10;
    });

  it('share one transaction and each get their own result', async () => {
    seen.length = 0;
    const grouped = writes();
    // All three `add` calls run before the `setImmediate` callback of the first one fires, so a
    // single flush takes them together.
    expect(await Promise.all([1, 2, 4].map((item) => grouped.add(item)))).toEqual([10, 20, 40]);
    expect(seen).toEqual([1, 2, 4].map((item) => ({ item, inGroup: true })));
  });

  it('go alone when alone', async () => {
    seen.length = 0;
    expect(await writes().add(5)).toBe(50);
    expect(seen).toEqual([{ item: 5, inGroup: false }]);
  });

  it('fail only the write that fails: the group is written again one by one', async () => {
    seen.length = 0;
    const grouped = writes();
    const results = await Promise.allSettled([1, 3, 4].map((item) => grouped.add(item)));
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(results[0]).toMatchObject({ value: 10 });
    expect(results[2]).toMatchObject({ value: 40 });
    // The shared transaction stops at 3 and never reaches 4. All three then run again outside it,
    // so 1 and 3 are seen twice and 4 once.
    expect(seen.filter((write) => !write.inGroup).map((write) => write.item)).toEqual([1, 3, 4]);
  });

  describe('as one statement', () => {
    /** Each statement's items; a statement holding 3 fails as a whole. */
    const statements: number[][] = [];
    // Items that went through the single write, whether they came alone or after a failed
    // statement.
    const alone: number[] = [];
    const writes = () =>
      new GroupedWrites(
        database(),
        async (_target, item: number) => {
          alone.push(item);
          await Promise.resolve();
          if (item === 3) throw new Error('refused');
          return item * 10;
        },
        async (_target, items) => {
          statements.push([...items]);
          await Promise.resolve();
          if (items.includes(3)) throw new Error('refused');
          return items.map((item) => item * 10);
        },
      );

    // Columns: test name, items added, expected status per item, statements expected, items
    // expected to be written singly.
    it.each<[string, number[], PromiseSettledResult<number>['status'][], number[][], number[]]>([
      [
        'share it, each with its own result',
        [1, 2, 4],
        ['fulfilled', 'fulfilled', 'fulfilled'],
        [[1, 2, 4]],
        [],
      ],
      ['go alone when alone', [5], ['fulfilled'], [], [5]],
      [
        'are written again one by one when it fails',
        [1, 3, 4],
        ['fulfilled', 'rejected', 'fulfilled'],
        [[1, 3, 4]],
        [1, 3, 4],
      ],
    ])('%s', async (_name, items, outcomes, grouped, single) => {
      statements.length = 0;
      alone.length = 0;
      const group = writes();
      const results = await Promise.allSettled(items.map((item) => group.add(item)));
      expect(results.map((result) => result.status)).toEqual(outcomes);
      results.forEach((result, i) => {
        // A rejected result has no value to compare; its status was checked above.
        if (result.status === 'fulfilled') expect(result.value).toBe((items[i] ?? 0) * 10);
      });
      expect(statements).toEqual(grouped);
      expect(alone).toEqual(single);
    });
  });
});
