/*
 * Checks how sign-in answers as failed attempts pile up, first through the login route for each
 * engine, then on `throttleDelay` directly. The tests of one engine share an app, a driver account
 * and the clock `now`, which the app reads through a callback, so waiting means adding
 * milliseconds. Recorded failures and clock moves carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { throttleDelay } from '../src/services/login_throttle.ts';
import {
  SUPER,
  addAccount,
  createTestApp,
  engines,
  signIn,
  type Answer,
  type TestApp,
} from './helpers.ts';

describe.each(engines)('sign-in throttling on %s', (engine) => {
  let t: TestApp;
  let now = Date.UTC(2026, 0, 5, 8, 0, 0);
  let driver: { phone: string; password: string };

  beforeAll(async () => {
    t = await createTestApp(engine, { clock: () => now });
    driver = await addAccount(t, await signIn(t, SUPER.phone, SUPER.password));
  });
  afterAll(async () => {
    await t.close();
  });

  // Guesses sent from the default address count together; passing another address plays another
  // client.
  const login = async (phone: string, password: string, address = '203.0.113.7') => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: address,
      payload: { phone, password, deviceId: 'device-1' },
    });
    const answer: Answer & { retryAfter: string | undefined } = {
      status: response.statusCode,
      body: JSON.parse(response.body),
      retryAfter: response.headers['retry-after']?.toString(),
    };
    return answer;
  };

  it('slows down guesses from one address with growing delays and a 429', async () => {
    for (let i = 0; i < 6; i++) {
      expect(await login(driver.phone, 'wrong-guess')).toMatchObject({
        status: 401,
        body: { message: 'INCORRECT_PASSWORD' },
      });
    }
    // Even the right password is refused while a delay runs: five failures are free and the sixth
    // starts a wait of 2 seconds.
    const refused = await login(driver.phone, driver.password);
    expect(refused).toEqual({
      status: 429,
      body: { message: 'Too many failed sign-in attempts. Please try again in 2 seconds.' },
      retryAfter: '2',
    });
    // One millisecond past the wait the guess is checked again, and as the seventh failure it
    // doubles the wait to 4 seconds.
    now += 2_001;
    expect((await login(driver.phone, 'wrong-guess')).status).toBe(401);
    expect((await login(driver.phone, driver.password)).retryAfter).toBe('4');
    now += 4_001;
    expect((await login(driver.phone, driver.password)).status).toBe(200);
  });

  it('keeps the codes for unknown phones and wrong passwords, and counts both', async () => {
    const address = '198.51.100.20';
    expect((await login('7999999999', 'x', address)).body).toEqual({ message: 'USER_NOT_FOUND' });
    for (let i = 0; i < 5; i++) await login('7999999999', 'x', address);
    expect((await login('7999999999', 'x', address)).status).toBe(429);
  });

  it('never keeps the real driver out for long, whatever a stranger tries', async () => {
    // A stranger guesses from many addresses; the driver signs in from their own phone.
    for (let i = 0; i < 40; i++) await login(driver.phone, 'wrong-guess', `192.0.2.${i + 1}`);
    // No address failed more than once, so this refusal comes from a count kept for the phone
    // across addresses.
    const refused = await login(driver.phone, driver.password, '203.0.113.99');
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(30);
    now += 30_001;
    expect((await login(driver.phone, driver.password, '203.0.113.99')).status).toBe(200);
  });

  // The delay doubles from the sixth failure on; at 30 it would be 2,000 × 2^24 ms, which the
  // maximum cuts to 900,000.
  it.each([
    [5, 0],
    [6, 2_000],
    [7, 4_000],
    [30, 900_000],
  ])('after %i failures of one phone from one address waits %i ms', (failures, delay) => {
    expect(
      throttleDelay({ freeFailures: 5, firstDelayMs: 2_000, maxDelayMs: 900_000 }, failures),
    ).toBe(delay);
  });
});
