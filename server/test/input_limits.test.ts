/*
 * Sends values that are too large, too long, negative or contain NUL characters, and expects a 400
 * naming the field before anything is stored. Both engines must give the same messages. The upload
 * limit is lowered to three rides for the whole app, which the last test relies on and the others
 * stay below by using a new driver per ride.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { rideJson as ride } from './fleet.ts';
import { SUPER, addAccount, asList, engines, messageOf, signIn, type Session } from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

describe.each(engines)('input limits on %s', (engine) => {
  const t = testAppForBlock(engine, { env: { RIDE_UPLOAD_LIMIT: '3' } });
  let superAdmin: Session;

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  });

  const rides = async (session: Session) => {
    const answer = await t.request({
      method: 'GET',
      url: '/api/rides/summary',
      headers: session.headers,
    });
    return asList(answer.body);
  };

  // Each entry spoils one field of an otherwise valid ride. Some values are absurd, others sit
  // just past the edge: 33 characters where 32 are allowed, or -1 where the range starts at 0. The
  // waiting limit of 129600 seconds is 36 hours.
  it.each([
    [{ waitingSeconds: 1e20 }, '"waitingSeconds" must be from 0 to 129600'],
    [{ waitingSeconds: -5 }, '"waitingSeconds" must be from 0 to 129600'],
    [{ distance: -1 }, '"distance" must be from 0 to 5000'],
    [{ totalFare: 1e300 }, '"totalFare" must be from 0 to 1000000'],
    [{ id: 'x'.repeat(8000) }, '"id" must be at most 64 characters'],
    [{ fareType: 'x'.repeat(60_000) }, '"fareType" must be at most 32 characters'],
    [{ date: 'x'.repeat(33) }, '"date" must be at most 32 characters'],
    [{ createdAt: '9999-01-01T00:00:00.000' }, '"createdAt" must be a date from 2020 until today'],
    [{ createdAt: '1970-01-01T00:00:00.000' }, '"createdAt" must be a date from 2020 until today'],
    [{ startTime: '09:40\u0000AM' }, '"startTime" must not contain NUL characters'],
  ])(
    'refuses a ride with %j with 400 naming the field, storing nothing',
    async (change, message) => {
      // A new driver per case has no rides yet, so the empty list below shows that the refused one
      // was not stored. It also keeps the cases from using up one another's uploads.
      const driver = await addAccount(t, superAdmin);
      const answer = await t.request({
        method: 'POST',
        url: '/api/rides',
        headers: driver.headers,
        payload: { ...ride(driver.user.driverId ?? ''), ...change },
      });
      expect(answer).toEqual({ status: 400, body: { message } });
      expect(await rides(driver)).toEqual([]);
    },
  );

  // The requests are wrapped in functions because superAdmin is still unset when this table is
  // built; reading its headers here directly would throw.
  const cases: [string, () => InjectOptions, string][] = [
    [
      'a NUL in the login phone',
      () => ({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: '900000\u00000001', password: 'x', deviceId: 'd' },
      }),
      '"phone" must not contain NUL characters',
    ],
    [
      'a NUL in an account name',
      () => ({
        method: 'POST',
        url: '/api/admin/drivers',
        headers: superAdmin.headers,
        payload: { name: 'A\u0000B', phone: '7000000001', password: 'secret-1' },
      }),
      '"name" must not contain NUL characters',
    ],
    [
      'an over-long account name',
      () => ({
        method: 'POST',
        url: '/api/admin/drivers',
        headers: superAdmin.headers,
        payload: { name: 'A'.repeat(101), phone: '7000000002', password: 'secret-1' },
      }),
      '"name" must NOT have more than 100 characters',
    ],
    [
      'an over-long setting',
      () => ({
        method: 'PUT',
        url: '/api/settings',
        headers: superAdmin.headers,
        payload: { appName: 'A'.repeat(3000) },
      }),
      '"appName" must NOT have more than 2048 characters',
    ],
    [
      'a NUL in a setting',
      () => ({
        method: 'PUT',
        url: '/api/settings',
        headers: superAdmin.headers,
        payload: { updateMessage: 'a\u0000' },
      }),
      '"updateMessage" must not contain NUL characters',
    ],
  ];

  it.each(cases)('refuses %s with 400 naming the field', async (_case, options, message) => {
    // The whole answer is compared, so the message must name the right field and the body may hold
    // nothing else.
    expect(await t.request(options())).toEqual({ status: 400, body: { message } });
  });

  it("limits one driver's uploads, not the others'", async () => {
    // Both accounts are created on the same app, so the only thing separating their counts is who
    // is signed in.
    const driver = await addAccount(t, superAdmin);
    const other = await addAccount(t, superAdmin);
    const post = (session: Session) =>
      t.request({
        method: 'POST',
        url: '/api/rides',
        headers: session.headers,
        payload: ride(session.user.driverId ?? ''),
      });
    // Sent one after another, these use up the limit of three; the fourth upload below is the
    // first to be refused.
    for (let i = 0; i < 3; i++) expect((await post(driver)).status).toBe(201);
    const refused = await post(driver);
    expect(refused.status).toBe(429);
    // The seconds left depend on how fast the test runs, so the pattern accepts any whole number.
    expect(String(messageOf(refused))).toMatch(
      /^Too many rides uploaded\. Please try again in \d+ seconds\.$/,
    );
    // Still three: the refused ride left nothing behind. The other driver's upload then succeeds
    // while the first is blocked, which a single shared count would not allow.
    expect(await rides(driver)).toHaveLength(3);
    expect((await post(other)).status).toBe(201);
  });
});
