import { describe, expect, it } from 'vitest';
import { useScratchSqlite } from '../../test/scratch_sqlite.ts';
import { GroupedWrites } from './grouped_writes.ts';

describe('writes that arrive together', () => {
  const database = useScratchSqlite('grouped');

  /** Each write notes whether it ran inside the shared transaction; 3 always fails. */
  const seen: { item: number; inGroup: boolean }[] = [];
  const writes = () =>
    new GroupedWrites(database(), async (target, item: number) => {
      seen.push({ item, inGroup: target.isTransaction });
      await target.selectFrom('settings').select('id').execute();
      if (item === 3) throw new Error('refused');
      return item * 10;
    });

  it('share one transaction and each get their own result', async () => {
    seen.length = 0;
    const grouped = writes();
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
    expect(seen.filter((write) => !write.inGroup).map((write) => write.item)).toEqual([1, 3, 4]);
  });
});
