/*
 * Compares the whole result of readConfig for several environments: nothing set, a base URL with
 * spaces and a trailing slash, and a phone number given as a number, which counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('readConfig', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{}, '/api', ''],
    [
      { VITE_API_BASE_URL: ' https://meter.test/api/ ', VITE_SUPER_ADMIN_PHONE: '9000000001' },
      'https://meter.test/api',
      '9000000001',
    ],
    [{ VITE_API_BASE_URL: '', VITE_SUPER_ADMIN_PHONE: 42 }, '/api', ''],
  ])('%o', (env, apiBaseUrl, superAdminPhone) => {
    expect(readConfig(env)).toEqual({ apiBaseUrl, superAdminPhone });
  });
});
