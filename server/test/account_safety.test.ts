/*
 * Checks on each engine that the configured super administrator's phone stays reserved, and when
 * sessions end: after disuse, after a password change and after a reset. The app takes its time
 * from a variable that the tests move forward, so a month passes at once. The two administrator
 * sessions are shared by the tests and grow old with that clock, so a test that moves it past the
 * limit must sign them in again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RESERVED_PHONE } from '../src/services/accounts.ts';
import { SESSION_IDLE_LIMIT_MS } from '../src/services/sessions.ts';
import { SUPER, addAccount, engines, freshPhone, signIn, type Session } from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

const DAY = 24 * 60 * 60 * 1000;

describe.each(engines)('account safety on %s', (engine) => {
  // The closure reads `now` at each call, so adding to the variable moves the server's time. `now`
  // is declared further down, which works only while nothing calls the clock before that line has
  // run.
  const t = testAppForBlock(engine, { clock: () => now });
  let superAdmin: Session;
  let admin: Session;
  let now = Date.UTC(2026, 0, 5, 8, 0, 0);

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
    admin = await addAccount(t, superAdmin, { role: 'admin' });
  });

  // Reads the session's own account: 200 while the session is good, 401 once it has ended. The
  // call counts as a use, so asking also renews the session.
  const status = (session: Session) =>
    t.request({
      method: 'GET',
      url: `/api/auth/user/${session.user.id}`,
      headers: session.headers,
    });
  const newDriver = (session: Session, phone: string) =>
    t.request({
      method: 'POST',
      url: '/api/admin/drivers',
      headers: session.headers,
      payload: { name: 'Taken phone', phone, password: 'secret-1', driverId: '' },
    });

  describe('the super administrator', () => {
    it('refuses the configured phone to any other account, on create and on edit', async () => {
      expect(await newDriver(admin, SUPER.phone)).toMatchObject({ status: 409 });
      const driver = await addAccount(t, superAdmin);
      const edit = await t.request({
        method: 'PUT',
        url: `/api/admin/drivers/${driver.user.id}`,
        headers: superAdmin.headers,
        payload: { name: driver.user.name, phone: SUPER.phone },
      });
      expect(edit).toEqual({ status: 409, body: { message: RESERVED_PHONE } });
    });

    it('keeps the configured phone refused after the super administrator left it', async () => {
      const moved = freshPhone();
      const edit = (phone: string) =>
        t.request({
          method: 'PUT',
          url: `/api/admin/drivers/${superAdmin.user.id}`,
          headers: superAdmin.headers,
          payload: { name: superAdmin.user.name, phone },
        });
      // No account holds the configured phone after this edit, so a mere check for duplicates
      // would let it through. The 409 below has to come from the configured value itself.
      expect((await edit(moved)).status).toBe(200);
      try {
        expect(await newDriver(admin, SUPER.phone)).toEqual({
          status: 409,
          body: { message: RESERVED_PHONE },
        });
      } finally {
        // Put back even when the check above fails, because the later tests sign in with
        // SUPER.phone.
        expect((await edit(SUPER.phone)).status).toBe(200);
      }
    });
  });

  describe('sessions', () => {
    it('stay open for a driver who keeps using the app, and end after long disuse', async () => {
      const driver = await addAccount(t, superAdmin);
      // A month of daily use: every use renews the session.
      for (let day = 0; day < 30; day++) {
        now += DAY;
        expect((await status(driver)).status).toBe(200);
      }
      // One second past the limit, counted from the last use on day 30 and not from the sign-in.
      now += SESSION_IDLE_LIMIT_MS + 1000;
      expect(await status(driver)).toEqual({
        status: 401,
        body: { message: 'Session expired, please log in again' },
      });
      const again = await signIn(t, driver.phone, driver.password);
      expect((await status(again)).status).toBe(200);
      // Everyone else idled as long: the later tests sign in afresh.
      superAdmin = await signIn(t, SUPER.phone, SUPER.password);
      // `admin` is kept as a plain Session, so its password is rebuilt from the phone, in the form
      // addAccount gave it.
      admin = await signIn(t, admin.user.phone, `pw-${admin.user.phone}`);
    });

    it('end everywhere else when the account changes its password', async () => {
      const earlier = await addAccount(t, superAdmin, {}, 'phone-b');
      // This sign-in on a second device already ends the first session, but with the answer
      // DEVICE_SESSION_INVALID. The expired message expected below therefore shows the effect of
      // the password change.
      const here = await signIn(t, earlier.phone, earlier.password, 'phone-a');
      const answer = await t.request({
        method: 'POST',
        url: '/api/auth/password',
        headers: here.headers,
        payload: { id: here.user.id, oldPassword: earlier.password, newPassword: 'new-secret-1' },
      });
      expect(answer.status).toBe(200);
      expect(await status(earlier)).toEqual({
        status: 401,
        body: { message: 'Session expired, please log in again' },
      });
      // The session that changed it goes on.
      expect((await status(here)).status).toBe(200);
    });

    it('end when an administrator resets the password', async () => {
      const driver = await addAccount(t, superAdmin);
      const reset = await t.request({
        method: 'PUT',
        url: `/api/admin/drivers/${driver.user.id}`,
        headers: admin.headers,
        payload: { name: driver.user.name, phone: driver.phone, password: 'reset-pass-1' },
      });
      expect(reset.status).toBe(200);
      expect(await status(driver)).toEqual({
        status: 401,
        body: { message: 'Session expired, please log in again' },
      });
      expect((await signIn(t, driver.phone, 'reset-pass-1')).token).not.toBe(driver.token);
      // Only the sessions of the account that was reset end; the administrator who did it stays
      // signed in.
      expect((await status(admin)).status).toBe(200);
    });
  });
});
