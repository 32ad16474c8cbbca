import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Trust X-Forwarded-* from a load balancer in front. */
  trustProxy: boolean;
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

function flag(env: Env, key: string): boolean {
  const value = text(env, key, 'false').toLowerCase();
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new ConfigError(`${key} must be true or false, not "${value}"`);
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
    dataDir,
    storageDir: path(env, 'STORAGE_DIR', resolve(dataDir, 'uploads')),
    appDir: path(env, 'APP_DIR', 'app/dist'),
    superAdminPhone,
    superAdminPassword,
    msg91BaseUrl: text(env, 'MSG91_BASE_URL', 'https://control.msg91.com'),
    translateUrl: text(env, 'TRANSLATE_URL', ''),
    translateApiKey: text(env, 'TRANSLATE_API_KEY', ''),
    logLevel,
    trustProxy: flag(env, 'TRUST_PROXY'),
  };
}
