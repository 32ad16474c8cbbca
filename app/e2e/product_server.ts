// The real server for the browser tests: a fresh SQLite database and the built app at "/".
import { buildApp } from '@tarvo/server/src/app.ts';
import { loadConfig } from '@tarvo/server/src/config.ts';
import { openDatabase } from '@tarvo/server/src/db/connect.ts';
import { migrateToLatest } from '@tarvo/server/src/db/migrate.ts';
import { seedDatabase } from '@tarvo/server/src/seed.ts';
import { systemClock } from '@tarvo/server/src/services/ids.ts';
import { join } from 'node:path';

export const SUPER_ADMIN = { phone: '9000000001', password: 'super-secret-1' } as const;

export interface ProductServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Starts the server on 127.0.0.1 with its data under `dir`; `env` adds settings. */
export async function startProductServer(
  dir: string,
  appDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<ProductServer> {
  const config = loadConfig({
    DATA_DIR: join(dir, 'data'),
    APP_DIR: appDir,
    SUPERADMIN_PHONE: SUPER_ADMIN.phone,
    SUPERADMIN_PASSWORD: SUPER_ADMIN.password,
    LOG_LEVEL: 'silent',
    ...env,
  });
  const { db } = openDatabase(config);
  await migrateToLatest(db);
  await seedDatabase(db, config, systemClock);
  const app = await buildApp({ config, db, logger: false });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    close: () => app.close(),
  };
}
