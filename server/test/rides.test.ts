/*
 * Checks uploading rides through the API and reading them back, on each engine. Most tests create
 * their own drivers, post rides and then compare the answers with the driver's stored list, so a
 * wrong status and a wrong row both show. Much of it concerns repeats: a ride is known by its
 * driver and id together, the first copy wins, and this must hold for uploads that arrive at the
 * same time. The app is shared by the block, so lists read as an administrator also contain other
 * tests' rides.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createFleet, postRide, rideJson as ride, rideSummary } from './fleet.ts';
import { addAccount, asObject, engines, type Session } from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

describe.each(engines)('rides on %s', (engine) => {
  const t = testAppForBlock(engine);
  let superAdmin: Session;
  let admin: Session;

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment.
    ({ superAdmin, admin } = await createFleet(t));
  });

  const post = (session: Session, payload: Parameters<typeof postRide>[2]) =>
    postRide(t, session, payload);
  const summary = (session: Session) => rideSummary(t, session);

  it("stores a driver's own ride and answers it in the ride form, with the driver code", async () => {
    const driver = await addAccount(t, superAdmin, { driverId: 'CAB-7' });
    const sent = ride('CAB-7');
    const answer = await post(driver, sent);
    // The answer is the ride as sent with the account's code filled in, and the list read back
    // must give the same form.
    expect(answer).toEqual({ status: 201, body: { ...sent, driverCode: 'CAB-7' } });
    const [stored] = await summary(driver);
    expect(stored?.toJson()).toEqual({ ...sent, driverCode: 'CAB-7' });
  });

  it('accepts the account id as the driver id of a driver without a code', async () => {
    const driver = await addAccount(t, superAdmin);
    expect((await post(driver, ride(driver.user.id))).status).toBe(201);
  });

  it('stores a resent ride once and answers 2xx each time', async () => {
    const driver = await addAccount(t, superAdmin);
    const code = driver.user.driverId ?? '';
    const sent = ride(code);
    expect((await post(driver, sent)).status).toBe(201);
    // The second copy differs in its fare to show which one is kept: the answer is 200 with the
    // first fare, 70, and not 999.
    const again = await post(driver, { ...sent, totalFare: 999 });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ totalFare: 70 });
    expect(await summary(driver)).toHaveLength(1);
  });

  it('stores a ride once when the same upload arrives several times at once', async () => {
    const driver = await addAccount(t, superAdmin);
    const sent = ride(driver.user.driverId ?? '');
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(driver, sent)));
    // Which of the five uploads creates the ride is left to timing, so the statuses are sorted
    // before comparing. Exactly one may be 201.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 201]);
    expect(await summary(driver)).toHaveLength(1);
  });

  it('stores each of many rides sent at once and answers each its own', async () => {
    const driver = await addAccount(t, superAdmin);
    const sent = Array.from({ length: 8 }, () => ride(driver.user.driverId ?? ''));
    const answers = await Promise.all(sent.map((one) => post(driver, one)));
    expect(answers.map((a) => a.status)).toEqual(sent.map(() => 201));
    // Promise.all keeps the order of the requests, so comparing ids position by position would
    // reveal answers handed to the wrong upload.
    expect(answers.map((a) => asObject(a.body).id)).toEqual(sent.map((one) => one.id));
    // Both sides are sorted because the list has its own order, newest first, which is not the
    // point here.
    expect((await summary(driver)).map((r) => r.id).sort()).toEqual(
      sent.map((one) => one.id).sort(),
    );
  });

  it('answers each ride of a batch its own, a copy sent alongside as already kept', async () => {
    const driver = await addAccount(t, superAdmin);
    const sent = Array.from({ length: 4 }, () => ride(driver.user.driverId ?? ''));
    const [first] = sent;
    if (first === undefined) throw new Error('no ride');
    // The changed copy of the first ride goes last in the same burst. It must get 200 and the
    // first ride's own fare, while the four originals get 201.
    const answers = await Promise.all(
      [...sent, { ...first, totalFare: 999 }].map((one) => post(driver, one)),
    );
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201, 200]);
    expect(answers.map((a) => asObject(a.body).totalFare)).toEqual(
      [...sent, first].map((one) => one.totalFare),
    );
    expect(await summary(driver)).toHaveLength(4);
  });

  it('keeps both rides of two drivers who stop in the same millisecond', async () => {
    const one = await addAccount(t, superAdmin);
    const two = await addAccount(t, superAdmin);
    // Both drivers use this one id. An id treated as unique by itself would turn the second
    // driver's ride into a repeat and lose it.
    const id = '1772704800123';
    expect((await post(one, { ...ride(one.user.driverId ?? ''), id })).status).toBe(201);
    expect((await post(two, { ...ride(two.user.driverId ?? ''), id })).status).toBe(201);
    for (const session of [one, two]) {
      expect((await summary(session)).map((r) => r.id)).toEqual([id]);
    }
  });

  it("refuses a driver's ride for someone else and stores nothing", async () => {
    const driver = await addAccount(t, superAdmin);
    const other = await addAccount(t, superAdmin);
    const answer = await post(driver, ride(other.user.driverId ?? ''));
    expect(answer).toEqual({
      status: 403,
      body: { message: 'A driver can add only their own rides' },
    });
    // Read as the other driver, in whose list the refused ride would have turned up.
    expect(await summary(other)).toEqual([]);
  });

  it('lets an administrator add a ride for any driver', async () => {
    const driver = await addAccount(t, superAdmin);
    const code = driver.user.driverId ?? '';
    expect((await post(admin, ride(code))).status).toBe(201);
    // The ride counts as the named driver's, with that driver's code, although an administrator
    // sent it.
    expect((await summary(driver)).map((r) => r.driverCode)).toEqual([code]);
  });

  // Each change is laid over an otherwise valid ride, so the message can come only from that
  // field. An unknown field is refused as well, not ignored.
  it.each([
    [{ distance: '4.2' }, '"distance" must be a number'],
    [{ id: 12 }, '"id" must be a string'],
    [{ waitingSeconds: 1.5 }, '"waitingSeconds" must be a whole number'],
    [{ createdAt: 'yesterday' }, '"createdAt" must be an ISO-8601 date-time'],
    [{ id: '' }, '"id" must not be empty'],
    [{ tip: 10 }, 'Unknown field "tip"'],
  ])('refuses a ride with %j, naming the field', async (change, message) => {
    const driver = await addAccount(t, superAdmin);
    const answer = await post(driver, { ...ride(driver.user.driverId ?? ''), ...change });
    expect(answer).toEqual({ status: 400, body: { message } });
    expect(await summary(driver)).toEqual([]);
  });

  it('lists all rides for administrators and only their own for drivers, newest first', async () => {
    const one = await addAccount(t, superAdmin);
    const two = await addAccount(t, superAdmin);
    const older = ride(one.user.driverId ?? '');
    const newer = ride(one.user.driverId ?? '');
    const others = ride(two.user.driverId ?? '');
    // Sent out of order, with the oldest last, so a list sorted by arrival would put `older` first
    // and fail.
    for (const [session, sent] of [
      [one, newer],
      [two, others],
      [one, older],
    ] as const) {
      expect((await post(session, sent)).status).toBe(201);
    }
    expect((await summary(one)).map((r) => r.id)).toEqual([newer.id, older.id]);
    const all = (await summary(admin)).map((r) => r.id);
    // Only the first three are compared, since the administrator's list goes on with rides from
    // the earlier tests.
    expect(all.slice(0, 3)).toEqual([others.id, newer.id, older.id]);
    // No session headers are sent, so the list must ask for a sign-in.
    const answer = await t.request({ method: 'GET', url: '/api/rides/summary' });
    expect(answer.status).toBe(401);
  });
});
