/*
 * Checks which account a ride belongs to when driver codes change hands. The super administrator
 * creates the accounts, an administrator changes their codes, and the drivers then upload rides
 * under old or new codes and read back their own lists. Accounts stay in one app for the whole
 * block, so the tests use different codes to keep out of each other's way.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DUPLICATE_DRIVER_ID } from '../src/services/account_rules.ts';
import { postRide, rideJson, rideSummary } from './fleet.ts';
import { SUPER, addAccount, engines, signIn, type Session } from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

describe.each(engines)('whose ride it is on %s', (engine) => {
  const t = testAppForBlock(engine);
  let superAdmin: Session;
  let admin: Session;

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
    admin = await addAccount(t, superAdmin, { role: 'admin' });
  });

  // Sends the name and phone along with the new code. The answer is returned unchecked, so callers
  // can expect a refusal too.
  const setCode = (session: Session, id: string, name: string, phone: string, driverId: string) =>
    t.request({
      method: 'PUT',
      url: `/api/admin/drivers/${id}`,
      headers: session.headers,
      payload: { name, phone, driverId },
    });

  it('takes a ride made under the old code after the office changed it, under the account', async () => {
    const driver = await addAccount(t, superAdmin, { driverId: 'OLD-71' });
    const changed = await setCode(admin, driver.user.id, driver.user.name, driver.phone, 'NEW-71');
    expect(changed.status).toBe(200);
    // The phone has not refreshed: its waiting ride still carries the old code.
    const answer = await postRide(t, driver, rideJson('OLD-71'));
    expect(answer.status).toBe(201);
    // The answer carries the account's present code, not the one the ride was sent with.
    expect(answer.body).toMatchObject({ driverCode: 'NEW-71' });
    expect((await postRide(t, driver, rideJson('NEW-71'))).status).toBe(201);
    expect(await rideSummary(t, driver)).toHaveLength(2);
  });

  it("keeps a ride under a given-up code its first holder's, even when another takes the code", async () => {
    const first = await addAccount(t, superAdmin, { driverId: 'CODE-72' });
    // The first driver gives the code up before the second account is created with it, so the two
    // don't hold it together.
    await setCode(admin, first.user.id, first.user.name, first.phone, 'CODE-72B');
    const second = await addAccount(t, superAdmin, { driverId: 'CODE-72' });
    expect((await postRide(t, first, rideJson('CODE-72'))).status).toBe(201);
    // The second driver already holds CODE-72 when this ride arrives, yet it must not appear in
    // their list: a match on the code's text alone would put it there.
    expect(await rideSummary(t, second)).toEqual([]);
    expect(await rideSummary(t, first)).toHaveLength(1);
    expect((await postRide(t, second, rideJson('CODE-72'))).status).toBe(201);
    expect(await rideSummary(t, second)).toHaveLength(1);
  });

  // A ride may name its driver by account id as well as by code. A code equal to someone else's id
  // would make such a ride point to two accounts, so both changing and creating an account must
  // refuse it.
  it("refuses a driver code that is another account's id", async () => {
    const one = await addAccount(t, superAdmin);
    const two = await addAccount(t, superAdmin);
    expect(await setCode(admin, two.user.id, two.user.name, two.phone, one.user.id)).toEqual({
      status: 409,
      body: { message: DUPLICATE_DRIVER_ID },
    });
    const created = await t.request({
      method: 'POST',
      url: '/api/admin/drivers',
      headers: admin.headers,
      payload: { name: 'Copy', phone: '7123456789', password: 'secret-1', driverId: one.user.id },
    });
    expect(created).toEqual({ status: 409, body: { message: DUPLICATE_DRIVER_ID } });
  });
});
