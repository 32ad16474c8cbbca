/*
 * Tests sending and checking customer codes through the HTTP API, with a fake HTTP server standing
 * in for MSG91, once per engine. A test sends a code, reads it back from the request the fake
 * recorded, and passes it to the verify route. The app takes its time from `now`, so cooldowns,
 * hourly and daily limits and expiry are reached by moving that variable. Settings, recorded
 * requests and the fake's answer are reset before each test, while the database, the clock and the
 * log lines carry on, which is why tests use fresh phone numbers and, where a driver's own count
 * matters, a fresh driver.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFleet } from './fleet.ts';
import { addAccount, asObject, createTestApp, engines } from './helpers.ts';
import type { Session, TestApp } from './helpers.ts';
import { startFakeHttp, type FakeHttp, type Recorded } from './fake_http.ts';

const AUTH_KEY = 'msg91-key-0123456789abcdef';
/**
 * The template variable names the field that holds the code in the outgoing request. `lastCode`
 * reads that same `otp_code` field, so the two must change together.
 */
const OTP_SETTINGS = {
  enableOtpVerification: true,
  msg91AuthKey: AUTH_KEY,
  msg91SenderId: 'TARVOM',
  msg91TemplateId: 'tmpl-42',
  msg91TemplateVariable: 'otp_code',
};

const MINUTE = 60_000;
const ACCEPTED = { status: 200, body: { type: 'success', message: 'req-1' } };

/**
 * Kept outside the describe block so that the count runs on across the engines.
 */
let phoneCounter = 0;
/** A customer number no other test of the run uses. */
function customerPhone(): string {
  phoneCounter += 1;
  // Ten digits, as the API demands: a 7 and the counter padded to nine, so the first number is
  // 7000000001.
  return `7${String(phoneCounter).padStart(9, '0')}`;
}

describe.each(engines)('customer OTP on %s', (engine) => {
  let msg91: FakeHttp;
  let t: TestApp;
  let superAdmin: Session;
  let driver: Session;
  let now = Date.UTC(2025, 0, 6, 9, 0, 0);
  // Gathers what the app logs from its creation on, for all the tests of one engine; the last test
  // searches the whole of it.
  const logLines: string[] = [];

  beforeAll(async () => {
    // Started before the app, which needs the fake's address in its environment.
    msg91 = await startFakeHttp(() => ACCEPTED);
    t = await createTestApp(engine, {
      env: { MSG91_BASE_URL: msg91.url },
      clock: () => now,
      logStream: { write: (line) => logLines.push(line) },
    });
    ({ superAdmin, driver } = await createFleet(t));
  });
  afterAll(async () => {
    await t.close();
    await msg91.close();
  });
  beforeEach(async () => {
    // Each test starts past the last one's per-driver minute.
    now += 2 * MINUTE;
    // Some tests make the provider fail, and the counts below expect an empty request list, so
    // both are put back here.
    msg91.answer = () => ACCEPTED;
    msg91.requests.length = 0;
    // Undoes tests that switch the check off or clear the key. The helper is declared further
    // down, but hooks run after the describe body has finished, so it is set by then.
    const saved = await setSettings(OTP_SETTINGS);
    expect(saved.status).toBe(200);
  });

  const setSettings = (payload: Record<string, unknown>) =>
    t.request({ method: 'PUT', url: '/api/settings', headers: superAdmin.headers, payload });
  // Sends as the shared driver unless told otherwise. Each accepted send counts against that
  // driver's limits, so tests of those limits pass a session of their own.
  const send = (phone: string, session: Session = driver, extra: Record<string, unknown> = {}) =>
    t.request({
      method: 'POST',
      url: '/api/otp/send',
      headers: session.headers,
      payload: { customerPhone: phone, ...extra },
    });
  const verify = (phone: string, otp: string, session: Session = driver) =>
    t.request({
      method: 'POST',
      url: '/api/otp/verify',
      headers: session.headers,
      payload: { customerPhone: phone, otp },
    });
  /** The code MSG91 was asked to deliver last. */
  const lastCode = (): string => {
    // Takes the newest recorded request, whatever its number, so it must be called before another
    // code is sent.
    const request: Recorded | undefined = msg91.requests.at(-1);
    const recipients = asObject(request?.body).recipients;
    if (!Array.isArray(recipients)) throw new Error('no recipients sent');
    return String(asObject(recipients[0]).otp_code);
  };
  // A wrong code of the right shape: one higher, wrapping at the end, so 0041 gives 0042 and 9999
  // gives 0000. It differs from its input for each four-digit code.
  const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('sends a 4-digit code through MSG91 and accepts it once', async () => {
    const phone = customerPhone();
    expect(await send(phone)).toEqual({
      status: 200,
      body: { success: true, message: `OTP sent to ${phone}` },
    });
    expect(msg91.requests).toHaveLength(1);
    const request = msg91.requests[0];
    expect(request).toMatchObject({ method: 'POST', path: '/api/v5/flow' });
    expect(request?.headers.authkey).toBe(AUTH_KEY);
    expect(request?.headers['content-type']).toBe('application/json');
    const code = lastCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(request?.body).toEqual({
      template_id: 'tmpl-42',
      short_url: '0',
      sender: 'TARVOM',
      recipients: [{ mobiles: `91${phone}`, otp_code: code }],
    });

    expect(await verify(phone, code)).toEqual({
      status: 200,
      body: { success: true, message: 'OTP verified' },
    });
    // The first check used the code up, so the same code fails although it has not expired.
    expect((await verify(phone, code)).body).toMatchObject({ success: false });
  });

  it('keeps only a keyed hash of the code, under a secret of its own', async () => {
    const phone = customerPhone();
    await send(phone);
    const row = await t.app.services.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // 64 hex digits are a 256-bit digest. A bare hash of a four-digit code could be undone by
    // trying all 10,000 values, hence the secret key checked below.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.code_hash).not.toContain(lastCode());
    const secret = await t.app.services.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', 'otp')
      .executeTakeFirstOrThrow();
    // The secret is stored as base64url text and must decode to 32 bytes.
    expect(Buffer.from(secret.value, 'base64url')).toHaveLength(32);
  });

  it('takes five attempts at most; after them even the right code is refused', async () => {
    const phone = customerPhone();
    await send(phone);
    const code = lastCode();
    const messages = [];
    // Each wrong code takes one attempt, so the answers count down from 4 left to none.
    for (let i = 0; i < 5; i++)
      messages.push(asObject((await verify(phone, otherCode(code))).body));
    expect(messages.map((answer) => answer.success)).toEqual([false, false, false, false, false]);
    expect(messages.map((answer) => answer.message)).toEqual([
      'Invalid OTP. 4 attempts left.',
      'Invalid OTP. 3 attempts left.',
      'Invalid OTP. 2 attempts left.',
      'Invalid OTP. 1 attempt left.',
      'Invalid OTP. No attempts left: please request a new OTP.',
    ]);
    // The sixth check has the right code and is still refused, with a message different from that
    // of the fifth.
    expect((await verify(phone, code)).body).toEqual({
      success: false,
      message: 'Too many wrong attempts. Please request a new OTP.',
    });
  });

  it('accepts the right code on the fifth attempt', async () => {
    const phone = customerPhone();
    await send(phone);
    const code = lastCode();
    // Four wrong codes leave one attempt, and the right code must be able to use it.
    for (let i = 0; i < 4; i++) await verify(phone, otherCode(code));
    expect((await verify(phone, code)).body).toMatchObject({ success: true });
  });

  it('lets a code expire after 5 minutes', async () => {
    // Two numbers are needed because a successful check uses its code up. Both codes are sent at
    // the same clock time, so one can test each side of the limit.
    const [early, late] = [customerPhone(), customerPhone()];
    await send(early);
    const earlyCode = lastCode();
    await send(late);
    const lateCode = lastCode();
    // The code is now 299,999 ms old, the last millisecond in which it is accepted.
    now += 5 * MINUTE - 1;
    expect((await verify(early, earlyCode)).body).toMatchObject({ success: true });
    // At exactly 300,000 ms the code has expired, so the limit itself is already too late.
    now += 1;
    expect((await verify(late, lateCode)).body).toEqual({
      success: false,
      message: 'This OTP has expired or was already used. Please request a new OTP.',
    });
  });

  it('sends at most once per 30 seconds to a number; a new code replaces the old', async () => {
    const phone = customerPhone();
    await send(phone);
    const first = lastCode();
    // 29 of the 30 seconds have passed, which gives the "1 second" in the answer.
    now += 29_000;
    expect((await send(phone)).body).toEqual({
      success: false,
      message: 'Please wait 1 second before requesting another OTP',
    });
    // The refused send did not reach the provider.
    expect(msg91.requests).toHaveLength(1);
    // Another number is not held up.
    expect((await send(customerPhone())).body).toMatchObject({ success: true });

    // Exactly 30 seconds after the first send the number is free again.
    now += 1000;
    expect((await send(phone)).body).toMatchObject({ success: true });
    const second = msg91.requests.at(-1);
    expect(asObject(second?.body).recipients).toEqual([
      expect.objectContaining({ mobiles: `91${phone}` }),
    ]);
    const code = lastCode();
    // Two random codes can be equal, and then the old one would rightly pass, so the check is
    // skipped. When it runs, it costs the new code one attempt, which still leaves enough for the
    // next check.
    if (code !== first) expect((await verify(phone, first)).body).toMatchObject({ success: false });
    expect((await verify(phone, code)).body).toMatchObject({ success: true });
  });

  it('sends at most 5 times an hour to a number', async () => {
    const phone = customerPhone();
    const start = now;
    for (let i = 0; i < 5; i++) {
      expect((await send(phone)).body).toMatchObject({ success: true });
      // Ten minutes between sends keeps the 30-second cooldown and the driver's limit per minute
      // out of the way. The sends fall at 0, 10, 20, 30 and 40 minutes, and the loop ends at 50.
      now += 10 * MINUTE;
    }
    // At minute 50 the send of minute 0 still counts for another 10 minutes, hence the wait in the
    // message.
    expect((await send(phone)).body).toEqual({
      success: false,
      message: 'Too many OTP requests for this number. Try again in 10 minutes.',
    });
    expect(msg91.requests).toHaveLength(5);
    // The first send is now exactly an hour old and no longer counts, which leaves four and room
    // for this one.
    now = start + 60 * MINUTE;
    expect((await send(phone)).body).toMatchObject({ success: true });
  });

  it('limits the sends of one driver per minute and per day, whatever the numbers', async () => {
    // A new account starts with no sends, so the counts below are exact.
    const sender = await addAccount(t, superAdmin);
    // Each send goes to a new number, so the limits per number cannot be what refuses the fourth.
    for (let i = 0; i < 3; i++) {
      expect((await send(customerPhone(), sender)).body).toMatchObject({ success: true });
    }
    expect((await send(customerPhone(), sender)).body).toEqual({
      success: false,
      message: 'You have sent too many OTPs. Please wait 60 seconds.',
    });
    expect(msg91.requests).toHaveLength(3);
    // Another driver is not held back by this one.
    expect((await send(customerPhone())).body).toMatchObject({ success: true });
    // Continues from the three sends above up to 100. The clock moves one minute before every
    // third send, so no minute holds more than three.
    for (let i = 3; i < 100; i++) {
      if (i % 3 === 0) now += MINUTE;
      expect((await send(customerPhone(), sender)).body).toMatchObject({ success: true });
    }
    // Clears the limit per minute, so the refusal that follows can come only from the daily one.
    now += 2 * MINUTE;
    const refusal = asObject((await send(customerPhone(), sender)).body);
    expect(refusal.success).toBe(false);
    expect(String(refusal.message)).toMatch(
      /^You have sent too many OTPs today\. Try again in \d+ hours?\.$/,
    );
    // A full day later all the earlier sends have left the daily window.
    now += 24 * 60 * MINUTE;
    expect((await send(customerPhone(), sender)).body).toMatchObject({ success: true });
  });

  it("keeps a refused send to a number in its cooldown off the driver's count", async () => {
    const sender = await addAccount(t, superAdmin);
    const phone = customerPhone();
    expect((await send(phone, sender)).body).toMatchObject({ success: true });
    // If these four refusals counted, the driver would be at five sends, over the three allowed
    // per minute, and the send to another number below would fail.
    for (let i = 0; i < 4; i++) {
      expect((await send(phone, sender)).body).toMatchObject({ success: false });
    }
    expect((await send(customerPhone(), sender)).body).toMatchObject({ success: true });
  });

  it('lets only the driver who asked for a code check it', async () => {
    const other = await addAccount(t, superAdmin);
    const phone = customerPhone();
    await send(phone);
    const code = lastCode();
    // Six wrong codes are more than the five attempts a code allows, yet they must not touch the
    // attempts of the driver who asked for it.
    for (let i = 0; i < 6; i++) {
      expect((await verify(phone, otherCode(code), other)).body).toEqual({
        success: false,
        message: 'No OTP is waiting for this number. Please request a new OTP.',
      });
    }
    // Even the right code is refused to another driver, and the next line shows that this did not
    // use it up.
    expect((await verify(phone, code, other)).body).toMatchObject({ success: false });
    expect((await verify(phone, code)).body).toEqual({ success: true, message: 'OTP verified' });
  });

  // Each row pairs a provider answer with the detail expected in the message. The second row shows
  // that status 200 alone does not count as delivered: the `type` in the body decides.
  it.each([
    [
      'an error answer',
      { status: 401, body: { type: 'error', message: 'Invalid authkey' } },
      'Invalid authkey',
    ],
    [
      'an error with status 200',
      { status: 200, body: { type: 'error', message: 'Template missing' } },
      'Template missing',
    ],
    ['a page that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'HTTP 502'],
    ['no answer at all', 'drop' as const, 'could not reach the SMS provider'],
  ])('answers success false on %s and leaves no usable code', async (_case, answer, detail) => {
    msg91.answer = () => answer;
    const phone = customerPhone();
    expect((await send(phone)).body).toEqual({
      success: false,
      message: `Could not send the OTP (SMS provider: ${detail}). Try again in 30 seconds.`,
    });
    // The fake records a request even when it fails it, so the code is known here and must still
    // be refused.
    expect((await verify(phone, lastCode())).body).toMatchObject({ success: false });
  });

  it('refuses a non-test send while the check is switched off, and sends nothing', async () => {
    await setSettings({ enableOtpVerification: false });
    const answer = await send(customerPhone());
    expect(answer.status).toBe(409);
    expect(String(asObject(answer.body).message)).toContain('OTP verification disabled');
    expect(msg91.requests).toHaveLength(0);
  });

  it('lets an administrator send a test code, even with the check switched off', async () => {
    await setSettings({ enableOtpVerification: false });
    const phone = customerPhone();
    expect(await send(phone, superAdmin, { isTest: true })).toEqual({
      status: 200,
      body: { success: true, message: `Test OTP sent to ${phone}` },
    });
    // The request got through, so saving the switch alone left the provider's key and template in
    // place.
    expect(msg91.requests).toHaveLength(1);
  });

  it('refuses a test send from a driver, and sends nothing', async () => {
    const answer = await send(customerPhone(), driver, { isTest: true });
    expect(answer).toEqual({
      status: 403,
      body: { message: 'Only administrators can send a test OTP' },
    });
    expect(msg91.requests).toHaveLength(0);
  });

  it('answers success false while the provider is not set up', async () => {
    await setSettings({ msg91AuthKey: '' });
    expect((await send(customerPhone())).body).toEqual({
      success: false,
      message: 'OTP sending is not set up: the MSG91 auth key and template ID are missing',
    });
    expect(msg91.requests).toHaveLength(0);
  });

  // The payloads are well formed, so the missing session is what gets these calls refused.
  it.each([
    ['send', '/api/otp/send', { customerPhone: '9876543210' }],
    ['verify', '/api/otp/verify', { customerPhone: '9876543210', otp: '1234' }],
  ])('refuses %s without sign-in', async (_case, url, payload) => {
    const answer = await t.request({ method: 'POST', url, payload });
    expect(answer.status).toBe(401);
    expect(msg91.requests).toHaveLength(0);
  });

  // One number too short, one too long, and one of the right length with letters in it.
  it.each(['98765', '98765432101', '98765abcde'])(
    'refuses the customer number "%s" with 400',
    async (phone) => {
      const answer = await send(phone);
      expect(answer).toEqual({
        status: 400,
        body: { message: '"customerPhone" must be a 10-digit mobile number' },
      });
    },
  );

  it('writes neither the code nor the SMS key to the log', async () => {
    const phone = customerPhone();
    await send(phone);
    const code = lastCode();
    await verify(phone, otherCode(code));
    await verify(phone, code);
    // Makes the next send fail, since a failure is where the details of a request could slip into
    // the log.
    msg91.answer = () => 'drop';
    // Past the 30-second cooldown, or the send would be refused before it reached the provider.
    now += MINUTE;
    await send(phone);
    const log = logLines.join('');
    // Also proves that the log was captured; on an empty log the checks below would pass without
    // meaning anything.
    expect(log).toContain('OTP delivery failed');
    expect(log).not.toContain(AUTH_KEY);
    // Looks for the code in quotes or between characters that are not digits, as its four digits
    // may turn up by chance inside a longer number such as a timestamp.
    expect(log).not.toMatch(new RegExp(`"${code}"|[^0-9]${code}[^0-9]`));
  });
});
