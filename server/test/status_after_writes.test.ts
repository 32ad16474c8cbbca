// A status check answers from the database as it stands, whatever wrote to it since the last
// check, and however the server keeps what it read.
import { beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_LIMIT_MS, SESSION_RENEW_EVERY_MS } from '../src/services/sessions.ts';
import { SETTINGS_ROW_ID } from '../src/services/settings.ts';
import { testAppForBlock } from './block_app.ts';
import {
  SUPER,
  addAccount,
  asObject,
  engines,
  messageOf,
  signIn,
  type Session,
} from './helpers.ts';

const MINUTE_MS = 60_000;

describe.each(engines)('status checks after writes on %s', (engine) => {
  // The app's clock is a function that reads this variable, so a test moves the server's time by
  // assigning to it, without waiting. It is not put back between tests: the idle test leaves it
  // far ahead.
  let now = Date.UTC(2026, 0, 5, 8);
  const t = testAppForBlock(engine, { clock: () => now });
  let superAdmin: Session;

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  });

  const check = (driver: Session) =>
    t.request({ method: 'GET', url: `/api/auth/user/${driver.user.id}`, headers: driver.headers });
  // Looked up through a function so that the app is read when a test runs, not while the table
  // below is being built.
  const db = () => t.app.services.db;

  // A row holds a name, a write made straight to the database past the server's routes, and the
  // status and message expected afterwards. A string message needs only to occur in the answer; a
  // pattern has to match it.
  it.each<[string, (driver: Session) => Promise<unknown>, number, string | RegExp]>([
    [
      'the account deactivated',
      (driver) =>
        db()
          .updateTable('users')
          .set({ status: 'inactive' })
          .where('id', '=', driver.user.id)
          .execute(),
      403,
      'ACCOUNT_DEACTIVATED',
    ],
    [
      'the session ended',
      (driver) =>
        db()
          .updateTable('sessions')
          .set({ ended_at: now })
          .where('user_id', '=', driver.user.id)
          .execute(),
      401,
      'DEVICE_SESSION_INVALID',
    ],
    [
      'the session moved to another device',
      (driver) =>
        db()
          .updateTable('sessions')
          .set({ device_id: 'other' })
          .where('user_id', '=', driver.user.id)
          .execute(),
      401,
      'DEVICE_SESSION_INVALID',
    ],
    [
      'the session deleted',
      (driver) => db().deleteFrom('sessions').where('user_id', '=', driver.user.id).execute(),
      401,
      /expired/,
    ],
    [
      'the account deleted',
      (driver) => db().deleteFrom('users').where('id', '=', driver.user.id).execute(),
      401,
      /expired/,
    ],
  ])('refuses at once with %s', async (_name, write, status, message) => {
    const driver = await addAccount(t, superAdmin);
    // Two checks must pass before the write, so anything the server keeps from a check is already
    // in place when the row changes under it.
    for (let i = 0; i < 2; i++) expect((await check(driver)).status).toBe(200);
    await write(driver);
    const answer = await check(driver);
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(message);
  });

  it('answers with the account as changed, and refuses once the app is switched off', async () => {
    const driver = await addAccount(t, superAdmin);
    await check(driver);
    await db()
      .updateTable('users')
      .set({ name: 'Renamed' })
      .where('id', '=', driver.user.id)
      .execute();
    expect(asObject((await check(driver)).body).name).toBe('Renamed');

    const row = await db()
      .selectFrom('settings')
      .select('data')
      .where('id', '=', SETTINGS_ROW_ID)
      .executeTakeFirstOrThrow();
    // The settings are one JSON text in one row, so the flag is changed by writing the whole text
    // back with the other settings as they were.
    const off = JSON.stringify({ ...asObject(JSON.parse(row.data)), appEnabled: false });
    await db()
      .updateTable('settings')
      .set({ data: off })
      .where('id', '=', SETTINGS_ROW_ID)
      .execute();
    // The row is shared by the whole block. Without the restore in the finally, one failed
    // expectation would leave the app switched off for the tests that follow.
    try {
      expect(messageOf(await check(driver))).toBe('APP_DISABLED');
    } finally {
      await db()
        .updateTable('settings')
        .set({ data: row.data })
        .where('id', '=', SETTINGS_ROW_ID)
        .execute();
    }
    // Switching back on has to show at once as well, with the same session still good.
    expect((await check(driver)).status).toBe(200);
  });

  it('counts the idle limit from the last renewal', async () => {
    const driver = await addAccount(t, superAdmin);
    expect((await check(driver)).status).toBe(200);
    // One minute past the renewal interval, so this check is one that renews the session.
    now += SESSION_RENEW_EVERY_MS + MINUTE_MS;
    expect((await check(driver)).status).toBe(200);
    const renewedAt = now;
    // One minute inside the limit counted from the renewal. Counted from the sign-in, the time
    // passed is the idle limit plus the renewal interval, which would be refused, so a 200 here
    // shows that the renewal was kept.
    now = renewedAt + SESSION_IDLE_LIMIT_MS - MINUTE_MS;
    expect((await check(driver)).status).toBe(200);
    // Twice the limit, so the session is past it even if the check just above renewed it again.
    now += 2 * SESSION_IDLE_LIMIT_MS;
    const answer = await check(driver);
    expect(answer.status).toBe(401);
    expect(messageOf(answer)).toMatch(/expired/);
  });
});
