/*
 * Checks how loadConfig turns environment values into a Config. Each case passes its own plain
 * object as the environment, so the process's real variables play no part. Accepted input is
 * compared with the resulting fields, and refused input must throw a ConfigError.
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, REPO_ROOT, loadConfig } from './config.ts';

const PG = 'postgres://tarvo@localhost/tarvo';

describe('loadConfig', () => {
  it('has safe defaults: loopback, port 8080, SQLite under the repository data folder', () => {
    const config = loadConfig({});
    // A partial match: fields not listed here, such as serverProcesses, may hold anything.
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
    // STORAGE_DIR is set because, left out, it would follow DATA_DIR to var/db/uploads.
    const config = loadConfig({ DATA_DIR: 'var/db', STORAGE_DIR: '/srv/uploads' });
    expect(config.dataDir).toBe(join(REPO_ROOT, 'var', 'db'));
    expect(config.storageDir).toBe('/srv/uploads');
  });

  it.each([
    [{}, 1],
    [{ SERVER_PROCESSES: '1' }, 1],
    // A process per core the server may use, two at most.
    [{ DATABASE_URL: PG }, Math.min(2, availableParallelism())],
    [{ DATABASE_URL: PG, SERVER_PROCESSES: '3' }, 3],
    // Several processes share the SQLite file only when told.
    [{ SERVER_PROCESSES: '2' }, 2],
  ])('runs %j in the number of processes it may', (env, processes) => {
    // The default depends on the machine: one core gives min(2, 1) = 1, eight give 2.
    expect(loadConfig(env).serverProcesses).toBe(processes);
  });

  // "70000" passes the digits check and fails on the upper bound of 65535; "http" already fails
  // the digits check.
  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://db' }, 'DATABASE_URL'],
    [{ SUPERADMIN_PHONE: '12345' }, 'SUPERADMIN_PHONE'],
    [{ SUPERADMIN_PASSWORD: 'abc' }, 'SUPERADMIN_PASSWORD'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY'],
    [{ SERVER_PROCESSES: '0' }, 'SERVER_PROCESSES'],
    [{ SERVER_PROCESSES: '0', DATABASE_URL: PG }, 'SERVER_PROCESSES'],
    [{ SERVER_PROCESSES: 'all', DATABASE_URL: PG }, 'SERVER_PROCESSES'],
  ])('refuses %j, naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // A string given to toThrow matches part of the message, so this holds the setting's name in
    // the text.
    expect(() => loadConfig(env)).toThrow(name);
  });
});
