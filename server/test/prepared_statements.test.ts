// Named prepared statements on PostgreSQL: each is parsed and described once per connection,
// and the rows of later runs are read with the shape learnt then.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connect.ts';
import type { Database } from '../src/db/schema.ts';
import { createDatabase } from './postgres_server.ts';

type Note = { id: string; n: number | null; x: number | null; t: string | null };

describe('prepared statements on postgres', () => {
  let dir = '';
  /** Two server processes' connections to one database. */
  let db: Kysely<Database>;
  let other: Kysely<Database>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvo-prepared-'));
    const config = loadConfig({
      DATA_DIR: dir,
      APP_DIR: join(dir, 'no-app'),
      DATABASE_URL: await createDatabase(inject('postgresUrl'), 't'),
    });
    db = openDatabase(config).db;
    other = openDatabase(config).db;
    await sql`create table notes (id text primary key, n bigint, x double precision, t text)`.execute(
      db,
    );
  });

  afterAll(async () => {
    await db.destroy();
    await other.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const add = (id: string, n: number | null, x: number | null, t: string | null) =>
    sql`insert into notes (id, n, x, t) values (${id}, ${n}, ${x}, ${t})`.execute(db);
  const note = async (id: string) =>
    (await sql<Note>`select id, n, x, t from notes where id = ${id}`.execute(db)).rows[0];

  it('reads every run of a statement with its column types, nulls included', async () => {
    await add('a', 1_700_000_000_123, 2.5, 'first');
    await add('b', null, null, null);
    for (let run = 0; run < 3; run++) {
      expect(await note('a')).toEqual({ id: 'a', n: 1_700_000_000_123, x: 2.5, t: 'first' });
      expect(await note('b')).toEqual({ id: 'b', n: null, x: null, t: null });
      expect(await note('none')).toBeUndefined();
    }
    const updated = await sql`update notes set t = ${'again'} where id in (${'a'}, ${'b'})`.execute(
      db,
    );
    expect(updated.numAffectedRows).toBe(2n);
  });

  it('sends lists of texts as they are', async () => {
    const items = ['plain', 'a "quoted" word', 'back\\slash', 'comma, brace {}', ''];
    const { rows } = await sql<{ items: string[] }>`select ${items}::text[] as items`.execute(db);
    expect(rows[0]?.items).toEqual(items);
  });

  it('runs a statement again after a run of it failed', async () => {
    await add('dup', 1, 1, 'x');
    await expect(add('dup', 2, 2, 'y')).rejects.toMatchObject({ code: '23505' });
    await add('after-dup', 3, 3, 'z');
    expect(await note('after-dup')).toMatchObject({ n: 3 });

    // Refused at its first run, before the connection kept it.
    const byNumber = (n: string) =>
      sql<Note>`select id from notes where n = ${n}::bigint`.execute(db);
    await expect(byNumber('not a number')).rejects.toMatchObject({ code: '22P02' });
    expect((await byNumber('3')).rows).toEqual([{ id: 'after-dup' }]);
  });

  it('follows a schema change made through another connection', async () => {
    const everything = async () =>
      (await sql<Record<string, unknown>>`select * from notes where id = ${'a'}`.execute(db))
        .rows[0];
    expect(await everything()).not.toHaveProperty('extra');
    await sql`alter table notes add column extra text`.execute(other);
    // The statement planned for the old columns is refused once, then prepared anew.
    await expect(everything()).rejects.toThrow(/cached plan/);
    expect(await everything()).toMatchObject({ id: 'a', extra: null });
    expect(await everything()).toMatchObject({ id: 'a', extra: null });
  });
});
