/** Build settings, read from the Vite environment with safe defaults. */
export interface AppConfig {
  /** Backend base URL; every API path is appended to it. */
  readonly apiBaseUrl: string;
  /** A phone number treated as super administrator; empty matches nobody. */
  readonly superAdminPhone: string;
}

const DEFAULT_API_BASE_URL = '/api';

function textSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function readConfig(env: Readonly<Record<string, unknown>>): AppConfig {
  // A trailing slash would double up with the paths, which all start with "/".
  const base = textSetting(env['VITE_API_BASE_URL']).replace(/\/+$/, '');
  return {
    apiBaseUrl: base === '' ? DEFAULT_API_BASE_URL : base,
    superAdminPhone: textSetting(env['VITE_SUPER_ADMIN_PHONE']),
  };
}

export const appConfig: AppConfig = readConfig(import.meta.env);
