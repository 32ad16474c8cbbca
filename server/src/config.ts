import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from './db/connect.ts';

/** The repository root: relative paths in settings are taken from here, whatever the cwd. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The super administrator's phone when SUPERADMIN_PHONE is not set. */
export const DEFAULT_SUPERADMIN_PHONE = '9000000000';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export type Config = {
  port: number;
  host: string;
  /** Empty: the embedded SQLite file under `dataDir`. */
  databaseUrl: string;
  databaseLimits: DatabaseLimits;
  dataDir: string;
  /** Uploaded documents; a shared volume when several instances run. */
  storageDir: string;
  /** The built web app served at "/"; nothing is served there when it is missing. */
  appDir: string;
  /** Also the super-administrator test: empty matches nobody. */
  superAdminPhone: string;
  /** Only read at the first start; empty generates one. */
  superAdminPassword: string;
  msg91BaseUrl: string;
  translateUrl: string;
  translateApiKey: string;
  logLevel: LogLevel;
  /**
   * Which proxies in front may speak for the client in X-Forwarded-*: false (none), a
   * number of hops, or their addresses. Anything further left is the client's own word.
   */
  trustProxy: boolean | number | string[];
  /**
   * The address the app is reached at ("https://meter.example.com"), from which links to
   * uploads are built; empty takes the request's own address, checked against the host.
   */
  publicUrl: string;
  /** Rides one account may upload per ten minutes. */
  rideUploadLimit: number;
  /** Server processes sharing the port (and the SQLite file, on SQLite). */
  serverProcesses: number;
};

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

function isLogLevel(value: string): value is LogLevel {
  return LOG_LEVELS.some((level) => level === value);
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function path(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  return isAbsolute(value) ? value : resolve(REPO_ROOT, value);
}

function port(env: Env): number {
  const value = text(env, 'PORT', '8080');
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 0 || n > 65535) {
    throw new ConfigError(`PORT must be a port number, not "${value}"`);
  }
  return n;
}

function count(env: Env, key: string, fallback: number): number {
  const value = text(env, key, String(fallback));
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new ConfigError(`${key} must be a whole number of at least 1`);
  }
  return Number(value);
}

function millis(env: Env, key: string, fallback: number): number {
  const value = text(env, key, String(fallback));
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 600_000) {
    throw new ConfigError(`${key} must be a number of milliseconds from 1 to 600000`);
  }
  return n;
}

/** "false", "true" (the one proxy in front), a number of hops, or a list of addresses. */
function trustProxy(env: Env): boolean | number | string[] {
  const value = text(env, 'TRUST_PROXY', 'false').toLowerCase();
  if (value === 'false' || value === '0') return false;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Math.min(Number(value), 10);
  const list = value.split(',').map((item) => item.trim());
  const isAddress = (item: string): boolean => {
    const [address = '', bits] = item.split('/');
    return isIP(address) !== 0 && (bits === undefined || /^\d{1,3}$/.test(bits));
  };
  if (!list.every(isAddress)) {
    throw new ConfigError(
      'TRUST_PROXY must be true, false, a number of proxy hops or a list of proxy addresses',
    );
  }
  return list;
}

function publicUrl(env: Env): string {
  const value = text(env, 'PUBLIC_URL', '');
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('PUBLIC_URL must be an address such as https://meter.example.com');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError('PUBLIC_URL must start with https:// or http://');
  }
  return url.origin;
}

/**
 * On PostgreSQL one process per core the server may use, two at most unless told: on two
 * cores one process fell seconds behind a fleet of 30,000 drivers that two answered within
 * a few hundred milliseconds. One on SQLite unless told: a single process holds the file
 * locked and reads it without lock calls; two sharing it answered more status checks but
 * did not carry the 50,000-driver fleet one could not, waiting on each other's writes.
 */
function serverProcesses(env: Env, onPostgres: boolean): number {
  const n = count(env, 'SERVER_PROCESSES', onPostgres ? defaultPostgresProcesses() : 1);
  return Math.min(n, 64);
}

function defaultPostgresProcesses(): number {
  return Math.min(2, availableParallelism());
}

/** Reads the settings from the environment; every one has a safe default. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path(env, 'DATA_DIR', 'data');
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// (or be empty for SQLite)');
  }
  const superAdminPhone = text(env, 'SUPERADMIN_PHONE', '');
  if (superAdminPhone !== '' && !/^\d{10}$/.test(superAdminPhone)) {
    throw new ConfigError('SUPERADMIN_PHONE must be exactly 10 digits');
  }
  // Not trimmed: a password may hold spaces on purpose.
  const superAdminPassword = env.SUPERADMIN_PASSWORD ?? '';
  if (superAdminPassword !== '' && superAdminPassword.length < 6) {
    throw new ConfigError('SUPERADMIN_PASSWORD must be at least 6 characters');
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!isLogLevel(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    port: port(env),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl,
    databaseLimits: {
      connectTimeoutMs: millis(
        env,
        'DB_CONNECT_TIMEOUT_MS',
        DEFAULT_DATABASE_LIMITS.connectTimeoutMs,
      ),
      statementTimeoutMs: millis(
        env,
        'DB_STATEMENT_TIMEOUT_MS',
        DEFAULT_DATABASE_LIMITS.statementTimeoutMs,
      ),
    },
    dataDir,
    storageDir: path(env, 'STORAGE_DIR', resolve(dataDir, 'uploads')),
    appDir: path(env, 'APP_DIR', 'app/dist'),
    superAdminPhone,
    superAdminPassword,
    msg91BaseUrl: text(env, 'MSG91_BASE_URL', 'https://control.msg91.com'),
    translateUrl: text(env, 'TRANSLATE_URL', ''),
    translateApiKey: text(env, 'TRANSLATE_API_KEY', ''),
    logLevel,
    trustProxy: trustProxy(env),
    publicUrl: publicUrl(env),
    rideUploadLimit: count(env, 'RIDE_UPLOAD_LIMIT', 120),
    serverProcesses: serverProcesses(env, databaseUrl !== ''),
  };
}
