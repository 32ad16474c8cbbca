// Request counts kept in the database for several server processes: a fixed window per key,
// and on PostgreSQL a count's relaxed commit that ends with the count itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { sharedRateStore } from '../src/services/shared_rate_store.ts';
import { createPostgresDatabase, engines } from './helpers.ts';

type Counted = { current: number; ttl: number };

const WINDOW_MS = 60_000;
const MAX = 100;

describe.each(engines)('shared request counts on %s', (engine) => {
  let dir = '';
  let db: Kysely<Database>;
  let now = 1_000_000;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvo-rate-'));
    let databaseUrl = '';
    if (engine === 'postgres') {
      databaseUrl = await createPostgresDatabase(inject('postgresUrl'));
      // The test cluster commits without flushing; this database does as a real one does.
      const name = new URL(databaseUrl).pathname.slice(1);
      const admin = openDatabase(
        loadConfig({ DATA_DIR: dir, DATABASE_URL: inject('postgresUrl') }),
      );
      await sql`alter database ${sql.id(name)} set synchronous_commit = on`.execute(admin.db);
      await admin.db.destroy();
    }
    db = openDatabase(
      loadConfig({ DATA_DIR: dir, APP_DIR: join(dir, 'no-app'), DATABASE_URL: databaseUrl }),
    ).db;
    await migrateToLatest(db);
  });

  afterAll(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // One store per app, as the server makes it: requests of one turn are counted together.
  let SharedStore: ReturnType<typeof sharedRateStore> | null = null;
  const Store = () => {
    SharedStore ??= sharedRateStore(db, () => now);
    return new SharedStore({ global: false });
  };

  function incr(key: string): Promise<Counted> {
    return new Promise((resolve, reject) => {
      Store().incr(
        key,
        (error, result) => {
          if (error !== null || result === undefined) reject(error ?? new Error('no count'));
          else resolve(result);
        },
        WINDOW_MS,
        MAX,
      );
    });
  }

  it('counts each key in its own window and starts a new one when it ends', async () => {
    expect(await incr('rides:a')).toEqual({ current: 1, ttl: WINDOW_MS });
    now += 10_000;
    expect(await incr('rides:a')).toEqual({ current: 2, ttl: WINDOW_MS - 10_000 });
    expect(await incr('rides:b')).toEqual({ current: 1, ttl: WINDOW_MS });
    now += WINDOW_MS;
    expect(await incr('rides:a')).toEqual({ current: 1, ttl: WINDOW_MS });
  });

  it('counts requests of the same turn together, each as if it had come alone', async () => {
    now += 10 * WINDOW_MS;
    const first = await Promise.all(['d', 'e', 'd', 'd'].map((key) => incr(`rides:${key}`)));
    expect(first).toEqual([1, 1, 2, 3].map((current) => ({ current, ttl: WINDOW_MS })));
    now += 1_000;
    const later = await Promise.all([incr('rides:d'), incr('rides:e')]);
    expect(later.map((counted) => counted.current)).toEqual([4, 2]);
    now += WINDOW_MS;
    const next = await Promise.all([incr('rides:d'), incr('rides:d')]);
    expect(next).toEqual([1, 2].map((current) => ({ current, ttl: WINDOW_MS })));
  });

  it.runIf(engine === 'postgres')(
    "leaves the connection's next statements committed as durably as before",
    async () => {
      await incr('rides:c');
      // Queries one after another share the pool's one connection.
      const after = await sql<{
        setting: string;
      }>`select current_setting('synchronous_commit') as setting`.execute(db);
      expect(after.rows[0]?.setting).toBe('on');
    },
  );
});
