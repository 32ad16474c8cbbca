/*
 * Starts the server package inside the test process and hands back its address with a way to stop
 * it. Startup runs strictly in sequence: folder, config, database, migrations, seed, app,
 * listening socket. The caller owns the result and ends with `close`, which also deletes the data
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '@tarvo/server/src/app.ts';
import { loadConfig } from '@tarvo/server/src/config.ts';
import { openDatabase } from '@tarvo/server/src/db/connect.ts';
import { migrateToLatest } from '@tarvo/server/src/db/migrate.ts';
import { seedDatabase } from '@tarvo/server/src/seed.ts';
import { systemClock } from '@tarvo/server/src/services/ids.ts';

export const SUPER_ADMIN = { phone: '9000000001', password: 'super-secret-1' } as const;

export interface RealServer {
  /** The API base URL on 127.0.0.1, ending in "/api". */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The real backend in this process, on SQLite in a temporary folder, on a free port. */
export async function startRealServer(): Promise<RealServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-app-it-'));
  const config = loadConfig({
    DATA_DIR: dir,
    APP_DIR: join(dir, 'no-app'),
    SUPERADMIN_PHONE: SUPER_ADMIN.phone,
    SUPERADMIN_PASSWORD: SUPER_ADMIN.password,
    LOG_LEVEL: 'silent',
  });
  const { db } = openDatabase(config);
  // Seeding follows the migrations because it writes to the migrated schema, and both finish
  // before a request can arrive.
  await migrateToLatest(db);
  await seedDatabase(db, config, systemClock);
  const app = await buildApp({ config, db, logger: false });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  let closed = false;
  return {
    baseUrl: `${address}/api`,
    async close() {
      if (closed) return;
      // Set before the first await, so a second call made during shutdown returns at once, without
      // waiting for the first to finish.
      closed = true;
      // The server stops before its data folder is removed from under it.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
