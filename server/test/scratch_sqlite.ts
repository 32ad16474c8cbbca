/*
 * Registers hooks that give a test block its own migrated SQLite database in a temporary
 * directory, and returns a getter because the connection opens only when the hooks run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';

/** A migrated SQLite file of the surrounding tests, removed after them; read once they run. */
export function useScratchSqlite(prefix: string): () => Kysely<Database> {
  const dir = mkdtempSync(join(tmpdir(), `tarvo-${prefix}-`));
  let db: Kysely<Database> | null = null;

  beforeAll(async () => {
    db = openDatabase({ databaseUrl: '', dataDir: dir }).db;
    await migrateToLatest(db);
  });

  afterAll(async () => {
    // Closed before its directory goes; db is still null if opening failed.
    await db?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // Call it inside tests or later hooks; during collection it throws.
  return () => {
    if (db === null) throw new Error('The scratch database opens before the tests');
    return db;
  };
}
