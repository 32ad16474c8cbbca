// The real server for the browser tests: a fresh SQLite database, the built app at "/",
// and a small API client for the scripts that play the administrator.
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

/** The backend as the super administrator's script uses it, from its own device. */
export class ScriptApi {
  private token = '';
  private readonly origin: string;
  private readonly deviceId: string;

  constructor(origin: string, deviceId: string) {
    this.origin = origin;
    this.deviceId = deviceId;
  }

  protected async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/api${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'X-Device-Id': this.deviceId,
        ...(this.token === '' ? {} : { Authorization: `Bearer ${this.token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /** Signs in as the super administrator, or as the account given. */
  async signIn(
    account: { readonly phone: string; readonly password: string } = SUPER_ADMIN,
  ): Promise<void> {
    const answer = await this.call('POST', '/auth/login', {
      phone: account.phone,
      password: account.password,
      deviceId: this.deviceId,
    });
    if (typeof answer !== 'object' || answer === null || !('token' in answer)) {
      throw new Error('Sign-in answer without a token');
    }
    this.token = String(answer.token);
  }
}
