/*
 * Sends requests without any sign-in to one SQLite-backed app and looks at the status alone:
 * guarded routes must give 401, open ones 200. HEAD rows stand beside GET rows, so a check tied to
 * one method would show. The cases share the app and keep nothing between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.ts';

describe('the access check on every API route', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['GET', '/api/auth/user/someone'],
    ['HEAD', '/api/auth/user/someone'],
    ['GET', '/api/fares'],
    ['HEAD', '/api/rides/summary'],
    ['GET', '/api/admin/drivers'],
    ['POST', '/api/otp/send'],
    ['POST', '/api/upload'],
  ] as const)('refuses %s %s without sign-in', async (method, url) => {
    const response = await t.app.inject({ method, url });
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ['GET', '/api/health'],
    ['GET', '/api/settings'],
    ['HEAD', '/api/settings'],
  ] as const)('lets anyone reach %s %s', async (method, url) => {
    const response = await t.app.inject({ method, url });
    expect(response.statusCode).toBe(200);
  });
});
