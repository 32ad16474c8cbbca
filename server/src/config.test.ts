import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, REPO_ROOT, loadConfig } from './config.ts';

describe('loadConfig', () => {
  it('has safe defaults: loopback, port 8080, SQLite under the repository data folder', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: '',
      dataDir: join(REPO_ROOT, 'data'),
      storageDir: join(REPO_ROOT, 'data', 'uploads'),
      superAdminPhone: '',
      superAdminPassword: '',
      logLevel: 'info',
      trustProxy: false,
    });
  });

  it('takes relative paths from the repository root and absolute ones as they stand', () => {
    const config = loadConfig({ DATA_DIR: 'var/db', STORAGE_DIR: '/srv/uploads' });
    expect(config.dataDir).toBe(join(REPO_ROOT, 'var', 'db'));
    expect(config.storageDir).toBe('/srv/uploads');
  });

  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://db' }, 'DATABASE_URL'],
    [{ SUPERADMIN_PHONE: '12345' }, 'SUPERADMIN_PHONE'],
    [{ SUPERADMIN_PASSWORD: 'abc' }, 'SUPERADMIN_PASSWORD'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY'],
  ])('refuses %j, naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});
