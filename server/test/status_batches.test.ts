/*
 * Sends a mixed group of status checks at the same moment and verifies that each gets the answer
 * belonging to its own session, device and account id. Accounts are prepared first, one of them
 * signed in again elsewhere, then a table pairs each request with its expected result. Answers are
 * compared by position, so a result handed to the wrong request shows as a mismatch.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  SUPER,
  addAccount,
  asObject,
  engines,
  messageOf,
  signIn,
  type Session,
} from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

describe.each(engines)('status checks arriving together on %s', (engine) => {
  const t = testAppForBlock(engine);
  let superAdmin: Session;

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  });

  it('answers each check with its own account, and a refused one refuses only itself', async () => {
    // The driver ids differ so that a successful answer shows whose account it carries.
    const first = await addAccount(t, superAdmin, { driverId: 'BATCH-1' });
    const second = await addAccount(t, superAdmin, { driverId: 'BATCH-2' });
    const third = await addAccount(t, superAdmin, { driverId: 'BATCH-3' });
    // Signed in again on another phone: the first phone's session has ended.
    const moved = await addAccount(t, superAdmin, { driverId: 'BATCH-MOVED' });
    await signIn(t, moved.phone, moved.password, 'another-phone');

    const checks = [
      { session: first.headers, id: first.user.id, expected: 'BATCH-1' },
      { session: second.headers, id: second.user.id, expected: 'BATCH-2' },
      { session: moved.headers, id: moved.user.id, expected: 'DEVICE_SESSION_INVALID' },
      { session: third.headers, id: third.user.id, expected: 'BATCH-3' },
      {
        session: { authorization: 'Bearer not-a-token', 'x-device-id': 'device-1' },
        id: first.user.id,
        expected: 'Session expired, please log in again',
      },
      {
        session: { ...second.headers, 'x-device-id': 'a-stranger' },
        id: second.user.id,
        expected: 'DEVICE_SESSION_INVALID',
      },
      // The same token twice in one batch.
      { session: first.headers, id: first.user.id, expected: 'BATCH-1' },
      // Another account's id with a valid token is that driver's own refusal.
      { session: third.headers, id: first.user.id, expected: 'Administrators only' },
    ];
    // All requests are started before any is awaited, and Promise.all returns the answers in the
    // order of the table, whichever finishes first.
    const answers = await Promise.all(
      checks.map((check) =>
        t.request({ method: 'GET', url: `/api/auth/user/${check.id}`, headers: check.session }),
      ),
    );
    // One value per answer: the driver id on success, otherwise the refusal's message.
    const seen = answers.map((answer) =>
      answer.status === 200 ? asObject(answer.body).driverId : messageOf(answer),
    );
    expect(seen).toEqual(checks.map((check) => check.expected));
    // The refusals stand between successes, so a failure that spread to its neighbours would
    // change this list.
    expect(answers.map((answer) => answer.status)).toEqual([
      200, 200, 401, 200, 401, 401, 200, 403,
    ]);
  });
});
