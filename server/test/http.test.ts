/*
 * Runs the app behind a real listening socket and talks to it with fetch, where other tests inject
 * requests directly. This covers what injection skips: the network connection and bodies sent over
 * it. One app per engine is started before the tests and closed after them, and call and json
 * build the requests and read the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { User } from '@tarvo/core';
import { SUPER, asObject, createTestApp, engines, type TestApp } from './helpers.ts';

describe.each(engines)('over real HTTP on 127.0.0.1 (%s)', (engine) => {
  let t: TestApp;
  let base: string;

  beforeAll(async () => {
    t = await createTestApp(engine);
    // Port 0 lets the system pick a free port, so parallel runs do not clash; listen returns the
    // resulting address, used as the base of the URLs.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await t.close();
  });

  // Parses every answer as JSON, so an HTML or empty error page would fail the test here.
  const call = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${base}${path}`, init);
    const body: unknown = await response.json();
    return { status: response.status, body };
  };
  const json = (method: string, body: string, headers: Record<string, string> = {}) => ({
    method,
    body,
    headers: { 'content-type': 'application/json', ...headers },
  });

  it('answers the health check and the settings', async () => {
    expect(await call('/api/health')).toEqual({ status: 200, body: { status: 'ok' } });
    expect((await call('/api/settings')).body).toMatchObject({ appName: 'Tarvo Meter' });
  });

  it('signs in and runs the status check the way the app does', async () => {
    const login = await call(
      '/api/auth/login',
      json(
        'POST',
        JSON.stringify({ phone: SUPER.phone, password: SUPER.password, deviceId: 'web-1' }),
      ),
    );
    expect(login.status).toBe(200);
    const body = asObject(login.body);
    const token = String(body.token);
    const user = User.fromJson(body.user);
    // The device id repeats the one sent at login, and the app headers are added as a client would
    // send them.
    const status = await call(`/api/auth/user/${user.id}`, {
      headers: {
        authorization: `Bearer ${token}`,
        'x-device-id': 'web-1',
        'x-app-version': '1.0.0',
        'x-app-package': 'com.tarvometerauto.app',
      },
    });
    expect(status).toMatchObject({ status: 200, body: { id: user.id, status: 'active' } });
  });

  // The oversized body is 70,012 bytes: 70,000 for the value and 12 for the JSON around it. It is
  // expected to get 400 like the others, not the 413 usual for its kind.
  it.each([
    ['malformed JSON', json('POST', '{"phone": '), 'Malformed JSON body'],
    [
      'a body over the limit',
      json('POST', JSON.stringify({ phone: 'x'.repeat(70_000) })),
      'Request body is too large',
    ],
    [
      'a missing field',
      json('POST', JSON.stringify({ phone: SUPER.phone })),
      '"password" is required',
    ],
    [
      'an unknown field',
      json('POST', JSON.stringify({ phone: '1', password: '1', deviceId: 'd', pin: 1 })),
      'Unknown field "pin"',
    ],
  ])('refuses %s with 400 and a clear message', async (_case, init, message) => {
    expect(await call('/api/auth/login', init)).toEqual({ status: 400, body: { message } });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const answer = await call('/api/nothing-here');
    expect(answer).toEqual({ status: 404, body: { message: 'Not found: GET /api/nothing-here' } });
  });
});
