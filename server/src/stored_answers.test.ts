/*
 * Checks how answers are negotiated, built once per version and compressed, and how a long list is
 * joined from pages. The cache tests pass in fake builders that count their runs and put that
 * count in the JSON, so a test can tell a reused answer from a rebuilt one by count or by content.
 * Nothing touches a database or the network. Each test makes its own cache and counter, so the
 * order of the tests does not matter.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from './content_coding.ts';
import { StoredAnswerCache, jsonListInSlices } from './stored_answers.ts';

describe('preferredEncoding', () => {
  // Null means no coding is chosen. At equal weight br beats gzip whatever the order, and a
  // missing q counts as 1, so "gzip;q=0.5, br" gives br. In "*;q=0.5, br;q=0" the explicit zero
  // rules br out, and the wildcard still admits gzip at 0.5.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=0.5, br', 'br'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
  ])('%j gives %j', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('StoredAnswerCache', () => {
  const counted = () => {
    let builds = 0;
    return {
      build: () => {
        builds += 1;
        return Promise.resolve(JSON.stringify({ build: builds }));
      },
      builds: () => builds,
    };
  };

  it('builds once per version, shared by the reads of that version', async () => {
    const cache = new StoredAnswerCache();
    const source = counted();
    // Both reads start before either is awaited, so the second must share a build that is still
    // pending.
    const [a, b] = await Promise.all([
      cache.answer(3, source.build),
      cache.answer(3, source.build),
    ]);
    expect(a).toBe(b);
    expect(source.builds()).toBe(1);
    const next = await cache.answer(4, source.build);
    expect(next.etag).not.toBe(a.etag);
    expect(source.builds()).toBe(2);
  });

  it('keeps nothing without a version, nor a build that failed', async () => {
    const cache = new StoredAnswerCache();
    const source = counted();
    await cache.answer(null, source.build);
    await cache.answer(null, source.build);
    expect(source.builds()).toBe(2);
    // This failing builder does not touch the counter. The two reads without a version made builds
    // 1 and 2, so the retry of version 5 must show build 3.
    await expect(cache.answer(5, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(JSON.parse((await cache.answer(5, source.build)).json.toString())).toEqual({
      build: 3,
    });
  });

  it('compresses each coding once, to what decodes as the JSON', async () => {
    const cache = new StoredAnswerCache();
    const json = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ name: `Driver ${i}` })));
    const answer = await cache.answer(1, () => Promise.resolve(json));
    // Compares the returned promises themselves, not their bytes: a second request must get the
    // same compression, even while it is under way.
    expect(answer.encodedAs('br')).toBe(answer.encodedAs('br'));
    expect(brotliDecompressSync(await answer.encodedAs('br')).toString()).toBe(json);
    expect(gunzipSync(await answer.encodedAs('gzip')).toString()).toBe(json);
  });
});

describe('jsonListInSlices', () => {
  // A page shorter than the size ends the list. When the count is a multiple of the size, one
  // more, empty page follows: 3 items in pages of 3 give a full page with next 3, then an empty
  // one with next null.
  const pagesOf = (items: readonly number[], size: number) => (after: number | null) => {
    const from = after ?? 0;
    const page = items.slice(from, from + size);
    return Promise.resolve({ items: page, next: page.length < size ? null : from + size });
  };

  it.each([
    [0, 3],
    [1, 3],
    [3, 3],
    [7, 3],
    [9, 3],
  ])('%i items in pages of %i make the one JSON array', async (count, size) => {
    const items = Array.from({ length: count }, (_, i) => i);
    expect(await jsonListInSlices(pagesOf(items, size))).toBe(JSON.stringify(items));
  });
});

describe('StoredAnswerCache.prepareAhead', () => {
  const source = () => {
    let version = 1;
    let builds = 0;
    return {
      readVersion: () => Promise.resolve(version),
      // Takes the version at the moment it runs, so the body shows how new the data behind a build
      // was.
      build: () => {
        builds += 1;
        return Promise.resolve(JSON.stringify({ version, builds, padding: 'x'.repeat(2000) }));
      },
      change: () => {
        version += 1;
      },
      builds: () => builds,
    };
  };

  it('has the answer and its codings ready before the first read', async () => {
    const cache = new StoredAnswerCache();
    const s = source();
    await cache.prepareAhead(s.readVersion, s.build, ['br']);
    const answer = await cache.answer(1, s.build);
    expect(s.builds()).toBe(1);
    expect(answer.encodedAs('br')).toBe(answer.encodedAs('br'));
  });

  it('folds the calls made during a build into one more build of the newest version', async () => {
    const cache = new StoredAnswerCache();
    const s = source();
    const first = cache.prepareAhead(s.readVersion, s.build, []);
    // Nothing is awaited here, so all three calls arrive while the first is pending and the
    // version goes from 1 to 4.
    for (let i = 0; i < 3; i++) {
      s.change();
      void cache.prepareAhead(s.readVersion, s.build, []);
    }
    // Awaiting the first call alone must also cover the follow-up build, since the count is
    // checked right after it: one build for the first call, one for the other three.
    await first;
    expect(s.builds()).toBe(2);
    const answer = await cache.answer(4, s.build);
    expect(JSON.parse(answer.json.toString())).toMatchObject({ version: 4, builds: 2 });
  });

  it('answers a read of an older version on its own and keeps the newer copy', async () => {
    const cache = new StoredAnswerCache();
    const s = source();
    s.change();
    await cache.prepareAhead(s.readVersion, s.build, []);
    const older = await cache.answer(1, s.build);
    expect(older.version).toBe(1);
    expect((await cache.answer(2, s.build)).version).toBe(2);
    // Preparing version 2 was the first build and the read of version 1 the second; the last read
    // of version 2 must add none.
    expect(s.builds()).toBe(2);
  });
});
