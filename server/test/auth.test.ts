/*
 * Checks on each engine how sign-in, sessions and password changes answer, down to the exact
 * status and message. Most tests create accounts of their own through the shared super
 * administrator session, so they do not depend on each other's drivers. What they do share is that
 * session and the app-wide access switch: a test that disturbs either must restore it before it
 * ends. Refusals are read from raw answers, while `signIn` is used where a sign-in has to succeed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  SUPER,
  addAccount,
  changeSettings,
  engines,
  messageOf,
  signIn,
  type Session,
} from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

describe.each(engines)('sign-in and sessions on %s', (engine) => {
  const t = testAppForBlock(engine);
  let superAdmin: Session;

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  });

  // Uses whatever session `superAdmin` holds at the time of the call, so that session must still
  // be open.
  const setAppEnabled = (appEnabled: boolean) => changeSettings(t, superAdmin, { appEnabled });

  // Hands back the answer whatever its status, so a test can compare a refusal whole.
  const login = (payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/auth/login', payload });

  it('signs in with "user" and "token", and the token opens the status check', async () => {
    const driver = await addAccount(t, superAdmin, { driverId: 'LOGIN-1' });
    expect(driver.user).toMatchObject({ phone: driver.phone, role: 'driver', status: 'active' });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 a character, rounded up.
    expect(driver.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const status = await t.request({
      method: 'GET',
      url: `/api/auth/user/${driver.user.id}`,
      headers: driver.headers,
    });
    expect(status.status).toBe(200);
    expect(status.body).toMatchObject({
      id: driver.user.id,
      status: 'active',
      driverId: 'LOGIN-1',
    });
  });

  // Each row has one thing wrong. The device rows carry the right phone and password, so their 400
  // can only come from the device, and a single space counts as no device at all.
  it.each([
    [
      'an unknown phone',
      { phone: '7000000000', password: 'x', deviceId: 'd' },
      401,
      'USER_NOT_FOUND',
    ],
    [
      'a wrong password',
      { phone: SUPER.phone, password: 'wrong!', deviceId: 'd' },
      401,
      'INCORRECT_PASSWORD',
    ],
    ['no device', { phone: SUPER.phone, password: SUPER.password }, 400, 'DEVICE_REQUIRED'],
    [
      'an empty device',
      { phone: SUPER.phone, password: SUPER.password, deviceId: ' ' },
      400,
      'DEVICE_REQUIRED',
    ],
  ])('refuses a login with %s', async (_case, payload, status, message) => {
    const answer = await login(payload);
    expect(answer).toEqual({ status, body: { message } });
  });

  it('refuses a deactivated account at login with 403 ACCOUNT_DEACTIVATED', async () => {
    // Created inactive and then used with its right password, so the 403 comes from the status and
    // not from the credentials.
    const driver = await addAccount(t, superAdmin, { status: 'inactive' });
    const answer = await login({ phone: driver.phone, password: driver.password, deviceId: 'd' });
    expect(answer).toEqual({ status: 403, body: { message: 'ACCOUNT_DEACTIVATED' } });
  });

  it('with access off refuses everyone but super administrators, at login and after', async () => {
    // Both sign in while access is still on, since the second half of the loop needs sessions that
    // were opened before the switch.
    const accounts = [
      await addAccount(t, superAdmin, { role: 'driver' }),
      await addAccount(t, superAdmin, { role: 'admin' }),
    ];
    await setAppEnabled(false);
    try {
      for (const account of accounts) {
        const { phone, password, headers } = account;
        const refused = await login({ phone, password, deviceId: 'd' });
        expect(refused).toEqual({ status: 403, body: { message: 'APP_DISABLED' } });
        // Uses the session from before the switch: turning access off stops calls on open
        // sessions, not just new logins.
        const call = await t.request({ method: 'GET', url: '/api/fares', headers });
        expect(call).toEqual({ status: 403, body: { message: 'APP_DISABLED' } });
      }
      expect((await signIn(t, SUPER.phone, SUPER.password, 'device-2')).token).not.toBe('');
    } finally {
      // The sign-in on 'device-2' ended the session `superAdmin` held, so a new one is needed
      // before the setting can be changed back. In `finally`, because with access left off every
      // later test with a driver would fail.
      superAdmin = await signIn(t, SUPER.phone, SUPER.password);
      await setAppEnabled(true);
    }
  });

  it('answers each broken session with its code', async () => {
    const driver = await addAccount(t, superAdmin);
    const url = `/api/auth/user/${driver.user.id}`;
    // The rows go from no headers, through an unknown token, to a good token with the device
    // missing or wrong. The unknown token comes with a device id, so its answer cannot be mistaken
    // for the missing-device one.
    const cases: [Record<string, string>, number, string][] = [
      [{}, 401, 'Authentication required'],
      [
        { authorization: 'Bearer nope', 'x-device-id': 'device-1' },
        401,
        'Session expired, please log in again',
      ],
      [{ authorization: driver.headers.authorization }, 401, 'DEVICE_REQUIRED'],
      [{ ...driver.headers, 'x-device-id': 'another-phone' }, 401, 'DEVICE_SESSION_INVALID'],
    ];
    for (const [headers, status, message] of cases) {
      expect(await t.request({ method: 'GET', url, headers })).toEqual({
        status,
        body: { message },
      });
    }
  });

  it('a login on another device ends the first device session', async () => {
    const first = await addAccount(t, superAdmin, {}, 'phone-a');
    const second = await signIn(t, first.phone, first.password, 'phone-b');
    const url = `/api/auth/user/${first.user.id}`;
    const old = await t.request({ method: 'GET', url, headers: first.headers });
    // The same code as for a good token sent with the wrong device id, and not the one for an
    // unknown token.
    expect(old).toEqual({ status: 401, body: { message: 'DEVICE_SESSION_INVALID' } });
    expect((await t.request({ method: 'GET', url, headers: second.headers })).status).toBe(200);
  });

  it('a deactivated account is refused on its next call with 403', async () => {
    const driver = await addAccount(t, superAdmin);
    await t.request({
      method: 'PUT',
      url: `/api/admin/drivers/${driver.user.id}`,
      headers: superAdmin.headers,
      payload: { name: driver.user.name, phone: driver.phone, status: 'inactive' },
    });
    // Sent with the token from before the change and no new login, which shows that the status is
    // looked at on each call and not only at sign-in.
    const answer = await t.request({
      method: 'GET',
      url: `/api/auth/user/${driver.user.id}`,
      headers: driver.headers,
    });
    expect(answer).toEqual({ status: 403, body: { message: 'ACCOUNT_DEACTIVATED' } });
  });

  it('shows an account to itself and to administrators, not to another driver', async () => {
    const driver = await addAccount(t, superAdmin);
    const other = await addAccount(t, superAdmin);
    const admin = await addAccount(t, superAdmin, { role: 'admin' });
    const url = `/api/auth/user/${driver.user.id}`;
    expect((await t.request({ method: 'GET', url, headers: admin.headers })).status).toBe(200);
    const refused = await t.request({ method: 'GET', url, headers: other.headers });
    expect(refused.status).toBe(403);
    // Asked as an administrator, who may see any account, so the missing id alone decides the
    // answer.
    const missing = await t.request({
      method: 'GET',
      url: '/api/auth/user/nobody',
      headers: admin.headers,
    });
    expect(missing.status).toBe(404);
  });

  describe('password change', () => {
    // The session and the `id` in the payload are given separately, so a test can sign in as one
    // account and name another.
    const change = (session: Session, payload: Record<string, unknown>) =>
      t.request({ method: 'POST', url: '/api/auth/password', headers: session.headers, payload });

    it('changes the own password with the right old one', async () => {
      const driver = await addAccount(t, superAdmin);
      const answer = await change(driver, {
        id: driver.user.id,
        oldPassword: driver.password,
        newPassword: 'brand-new-pass',
      });
      expect(answer.status).toBe(200);
      const refused = await login({
        phone: driver.phone,
        password: driver.password,
        deviceId: 'd',
      });
      // The change takes both halves to prove: the old password no longer works, and the new one
      // opens the same account.
      expect(messageOf(refused)).toBe('INCORRECT_PASSWORD');
      expect((await signIn(t, driver.phone, 'brand-new-pass')).user.id).toBe(driver.user.id);
    });

    it.each([
      ['a wrong old password', 'old', 400, 'Current password is incorrect'],
      ['a new password under 6 characters', 'short', 400, 'Password must be at least 6 characters'],
      ['another account', 'other', 403, 'You can change only your own password'],
    ])('refuses %s and keeps the password', async (_case, kind, status, message) => {
      const driver = await addAccount(t, superAdmin);
      const other = await addAccount(t, superAdmin);
      // `kind` spoils one field and leaves the others valid: 'old' sends 'not-it', 'short' sends
      // the five characters '12345', and 'other' names the second account while giving the
      // caller's own password.
      const payload = {
        id: kind === 'other' ? other.user.id : driver.user.id,
        oldPassword: kind === 'old' ? 'not-it' : driver.password,
        newPassword: kind === 'short' ? '12345' : 'long-enough',
      };
      expect(await change(driver, payload)).toEqual({ status, body: { message } });
      // Both accounts must still open with their first passwords. In the 'other' row the one at
      // risk is the account named, not the caller.
      for (const account of [driver, other]) {
        expect((await signIn(t, account.phone, account.password)).user.id).toBe(account.user.id);
      }
    });
  });
});
