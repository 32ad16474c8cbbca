/*
 * Exercises the translation route against a fake HTTP service that records what it is asked, so
 * the tests can tell an answer fetched from the service from one kept in the database. The main
 * block runs on each engine with one app, one signed-in driver and a clock the tests move; the
 * recorded requests are emptied before each test, but the stored translations are not. Separate
 * blocks start their own apps for the settings that differ: no service configured, the rate limit
 * per account, and client addresses read behind a proxy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TRANSLATE_RATE_LIMIT } from '../src/routes/translate.ts';
import {
  TRANSLATION_CACHE_MAX_AGE_MS,
  TRANSLATION_CACHE_MAX_ROWS,
} from '../src/services/translations.ts';
import {
  SUPER,
  addAccount,
  asObject,
  createTestApp,
  engines,
  signIn,
  type Session,
  type TestApp,
} from './helpers.ts';
import { startFakeHttp, type FakeAnswer, type FakeHttp, type Recorded } from './fake_http.ts';

/** Answers like LibreTranslate: the text in capitals, marked with the language. */
function translating(request: Recorded): FakeAnswer {
  // The answer depends on both the text and the language: "Start trip" for "ta" gives "ta:START
  // TRIP". A result kept for the wrong language would therefore be visible.
  const body = asObject(request.body);
  return {
    status: 200,
    body: { translatedText: `${String(body.target)}:${String(body.q).toUpperCase()}` },
  };
}

describe.each(engines)('translation on %s', (engine) => {
  let service: FakeHttp;
  let t: TestApp;
  // Keeps the phone and password beside the session, because the age test has to sign in again
  // after moving the clock.
  let driver: Session & { phone: string; password: string };
  let now = Date.UTC(2026, 0, 5, 8, 0, 0);

  beforeAll(async () => {
    // The service has to be running first, since the app is created with its address.
    service = await startFakeHttp(translating);
    // The address is given with a trailing slash, and the relay test still expects the path
    // "/translate", with no doubled slash.
    t = await createTestApp(engine, {
      env: { TRANSLATE_URL: `${service.url}/`, TRANSLATE_API_KEY: 'lt-key-1' },
      clock: () => now,
    });
    driver = await addAccount(t, await signIn(t, SUPER.phone, SUPER.password));
  });
  afterAll(async () => {
    await t.close();
    await service.close();
  });
  // Puts the normal answer back after a test that replaced it, and empties the list in place so
  // that each test counts from zero. Translations stay in the database, so a test that counts
  // requests needs a text no earlier test has stored.
  beforeEach(() => {
    service.answer = translating;
    service.requests.length = 0;
  });

  // Reads the driver's headers at each call, so it uses the new session once the age test has
  // replaced it.
  const translate = (payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/translate', headers: driver.headers, payload });

  it('refuses a caller who is not signed in, and asks the service nothing', async () => {
    const answer = await t.request({
      method: 'POST',
      url: '/api/translate',
      payload: { q: 'Start trip', target: 'ta' },
    });
    expect(answer).toEqual({ status: 401, body: { message: 'Authentication required' } });
    expect(service.requests).toHaveLength(0);
  });

  it('relays to the service for a signed-in user', async () => {
    expect(await translate({ q: 'Start trip', target: 'ta' })).toEqual({
      status: 200,
      body: { translatedText: 'ta:START TRIP' },
    });
    // The caller sends only the text and the target. The source, the format and the key are added
    // by the server.
    expect(service.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/translate',
        body: {
          q: 'Start trip',
          source: 'auto',
          target: 'ta',
          format: 'text',
          api_key: 'lt-key-1',
        },
      }),
    ]);
  });

  it('answers a text asked before from the database, per language', async () => {
    await translate({ q: 'Waiting time', target: 'ta' });
    expect((await translate({ q: 'Waiting time', target: 'ta' })).body).toEqual({
      translatedText: 'ta:WAITING TIME',
    });
    // Still one request after two identical calls: the second was answered from the database.
    expect(service.requests).toHaveLength(1);
    expect((await translate({ q: 'Waiting time', target: 'hi' })).body).toEqual({
      translatedText: 'hi:WAITING TIME',
    });
    // Another language for the same text is an entry of its own, so the service is asked a second
    // time.
    expect(service.requests).toHaveLength(2);
    const stored = await t.app.services.db
      .selectFrom('translations')
      .select(['target', 'translated_text'])
      .where('source_text', '=', 'Waiting time')
      .orderBy('target')
      .execute();
    // Sorted by language, so "hi" comes first although it was stored last.
    expect(stored).toEqual([
      { target: 'hi', translated_text: 'hi:WAITING TIME' },
      { target: 'ta', translated_text: 'ta:WAITING TIME' },
    ]);
  });

  // The third value is the reason expected in the 502 message: the service's own error text where
  // it sends one, otherwise a description of what went wrong.
  it.each([
    [
      'an error answer',
      { status: 400, body: { error: 'ta is not supported' } },
      'ta is not supported',
    ],
    ['a page that is not JSON', { status: 500, body: '<html>oops</html>' }, 'HTTP 500'],
    [
      'an answer without a translation',
      { status: 200, body: { detail: 'x' } },
      'answered without a translation',
    ],
    ['no answer at all', 'drop' as const, 'could not be reached'],
  ])('answers 502 on %s and keeps nothing', async (_case, answer, detail) => {
    service.answer = () => answer;
    // The reason is part of the text, so each row asks for something not yet stored and is sure to
    // reach the service.
    const q = `Fare ${detail}`;
    expect(await translate({ q, target: 'ta' })).toEqual({
      status: 502,
      body: { message: `The translation service failed: ${detail}` },
    });
    service.answer = translating;
    expect((await translate({ q, target: 'ta' })).status).toBe(200);
    // Exactly two: the failed request and the one just made. A stored failure would leave one, and
    // a silent retry would make more.
    expect(service.requests).toHaveLength(2);
  });

  // Each payload has to be refused before the service is asked. The first is one character over
  // the limit, and the last names a field that the server fills in itself and does not take from a
  // caller.
  it.each([
    [{ q: 'x'.repeat(2001), target: 'ta' }, '"q" must be at most 2000 characters'],
    [{ q: 'Hello', target: 'tamil!' }, '"target" must be a language code such as "ta"'],
    [{ q: 'Hello', target: '../ta' }, '"target" must be a language code such as "ta"'],
    [{ q: '', target: 'ta' }, '"q" must NOT have fewer than 1 characters'],
    [{ q: 'Hello' }, '"target" is required'],
    [{ q: 'Hello', target: 'ta', source: 'en' }, 'Unknown field "source"'],
  ])('refuses %j with 400', async (payload, message) => {
    expect(await translate(payload)).toEqual({ status: 400, body: { message } });
    expect(service.requests).toHaveLength(0);
  });

  it('asks again for a text kept past its age', async () => {
    await translate({ q: 'Old text', target: 'ta' });
    // One millisecond past the allowed age, so the entry stored just above no longer counts.
    now += TRANSLATION_CACHE_MAX_AGE_MS + 1;
    // The session idled as long as the entry.
    driver = { ...driver, ...(await signIn(t, driver.phone, driver.password)) };
    await translate({ q: 'Old text', target: 'ta' });
    expect(service.requests).toHaveLength(2);
  });

  it('keeps the cache within its size', async () => {
    const { db } = t.app.services;
    // Filled by 1000 rows at a time, which is 5000 bound values in one insert. The filler alone
    // reaches the bound, on top of what earlier tests left.
    for (let batch = 0; batch < TRANSLATION_CACHE_MAX_ROWS / 1000; batch++) {
      await db
        .insertInto('translations')
        .values(
          Array.from({ length: 1000 }, (_, i) => ({
            key: `filler-${batch}-${i}`,
            target: 'ta',
            source_text: `filler ${batch} ${i}`,
            translated_text: 'x',
            created_at: now - 1000,
          })),
        )
        .execute();
    }
    // The filler is dated one second back, so this entry is the newest in the table when the
    // surplus is removed.
    expect((await translate({ q: 'One more', target: 'ta' })).status).toBe(200);
    const { rows } = await db
      .selectFrom('translations')
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow();
    // Exactly the bound: the surplus is gone, and no more than the surplus.
    expect(rows).toBe(TRANSLATION_CACHE_MAX_ROWS);
    // The newest entry stays; the oldest went.
    expect((await translate({ q: 'One more', target: 'ta' })).body).toEqual({
      translatedText: 'ta:ONE MORE',
    });
    // One request for two calls, so the second was answered from the entry that survived the
    // trimming.
    expect(service.requests).toHaveLength(1);
  });

  // The upper edge of the length rule: 2000 characters pass here, while 2001 are refused above.
  it('takes a text of 2000 characters and a regional code', async () => {
    const answer = await translate({ q: 'a'.repeat(2000), target: 'pt-BR' });
    expect(answer.status).toBe(200);
  });
});

describe('translation without a service', () => {
  it('answers 503 with a clear message', async () => {
    // Created without a service address, which is what leads to the 503.
    const t = await createTestApp('sqlite');
    try {
      const session = await signIn(t, SUPER.phone, SUPER.password);
      expect(
        await t.request({
          method: 'POST',
          url: '/api/translate',
          headers: session.headers,
          payload: { q: 'Hi', target: 'ta' },
        }),
      ).toEqual({
        status: 503,
        body: { message: 'Translation is not available: no translation service is set up' },
      });
    } finally {
      await t.close();
    }
  });
});

describe('translation rate limit', () => {
  it('refuses an account over its bound with 429, whatever address it claims', async () => {
    const service = await startFakeHttp(translating);
    // With this setting the app believes the forwarded address, so each request below seems to
    // come from a different client. A limit counted by address would never be reached.
    const t = await createTestApp('sqlite', {
      env: { TRANSLATE_URL: service.url, TRUST_PROXY: 'true' },
    });
    try {
      const superAdmin = await signIn(t, SUPER.phone, SUPER.password);
      const one = await addAccount(t, superAdmin);
      const two = await addAccount(t, superAdmin);
      const ask = (session: Session, forged: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/translate',
          headers: { ...session.headers, 'x-forwarded-for': forged },
          payload: { q: 'Meter', target: 'ta' },
        });
      // Spreads the counter over the last two parts of the address: 300 gives 10.0.1.44. The text
      // is the same each time, so requests that can be answered from the database count towards
      // the limit too.
      for (let i = 0; i < TRANSLATE_RATE_LIMIT.max; i++) {
        expect((await ask(one, `10.0.${i >> 8}.${i & 255}`)).statusCode).toBe(200);
      }
      const refused = await ask(one, '10.9.9.9');
      expect(refused.statusCode).toBe(429);
      expect(String(asObject(refused.json()).message)).toMatch(/^Rate limit exceeded/);
      // The second account passes from the very address just refused, which shows that the count
      // belongs to the account.
      expect((await ask(two, '10.9.9.9')).statusCode).toBe(200);
    } finally {
      await t.close();
      await service.close();
    }
  });
});

describe('addresses behind a proxy', () => {
  it('takes the client address from the configured hops only, not from what a client adds', async () => {
    // One trusted hop: the address used is the last in the header, the one the proxy appended, and
    // anything to its left is ignored.
    const t = await createTestApp('sqlite', { env: { TRUST_PROXY: '1' } });
    try {
      const driver = await addAccount(t, await signIn(t, SUPER.phone, SUPER.password));
      // A client sends one forged address; the proxy in front appends the real one.
      const login = (forged: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'x-forwarded-for': `${forged}, 203.0.113.50` },
          payload: { phone: driver.phone, password: 'wrong-guess', deviceId: 'd' },
        });
      // Six wrong passwords are answered as such and the seventh try is refused, although the
      // first address in the header differs each time.
      for (let i = 0; i < 6; i++) expect((await login(`10.1.1.${i}`)).statusCode).toBe(401);
      // Still the same client however it names itself: its tries are counted together.
      expect((await login('10.2.2.2')).statusCode).toBe(429);
    } finally {
      await t.close();
    }
  });
});
