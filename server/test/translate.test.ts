import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TRANSLATE_RATE_LIMIT } from '../src/routes/translate.ts';
import { asObject, createTestApp, engines, type TestApp } from './helpers.ts';
import { startFakeHttp, type FakeAnswer, type FakeHttp, type Recorded } from './fake_http.ts';

/** Answers like LibreTranslate: the text in capitals, marked with the language. */
function translating(request: Recorded): FakeAnswer {
  const body = asObject(request.body);
  return {
    status: 200,
    body: { translatedText: `${String(body.target)}:${String(body.q).toUpperCase()}` },
  };
}

describe.each(engines)('translation on %s', (engine) => {
  let service: FakeHttp;
  let t: TestApp;

  beforeAll(async () => {
    service = await startFakeHttp(translating);
    t = await createTestApp(engine, {
      env: { TRANSLATE_URL: `${service.url}/`, TRANSLATE_API_KEY: 'lt-key-1' },
    });
  });
  afterAll(async () => {
    await t.close();
    await service.close();
  });
  beforeEach(() => {
    service.answer = translating;
    service.requests.length = 0;
  });

  const translate = (payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/translate', payload });

  it('relays to the service for anyone, signed in or not', async () => {
    expect(await translate({ q: 'Start trip', target: 'ta' })).toEqual({
      status: 200,
      body: { translatedText: 'ta:START TRIP' },
    });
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
    expect(service.requests).toHaveLength(1);
    expect((await translate({ q: 'Waiting time', target: 'hi' })).body).toEqual({
      translatedText: 'hi:WAITING TIME',
    });
    expect(service.requests).toHaveLength(2);
    const stored = await t.app.services.db
      .selectFrom('translations')
      .select(['target', 'translated_text'])
      .where('source_text', '=', 'Waiting time')
      .orderBy('target')
      .execute();
    expect(stored).toEqual([
      { target: 'hi', translated_text: 'hi:WAITING TIME' },
      { target: 'ta', translated_text: 'ta:WAITING TIME' },
    ]);
  });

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
    const q = `Fare ${detail}`;
    expect(await translate({ q, target: 'ta' })).toEqual({
      status: 502,
      body: { message: `The translation service failed: ${detail}` },
    });
    service.answer = translating;
    expect((await translate({ q, target: 'ta' })).status).toBe(200);
    expect(service.requests).toHaveLength(2);
  });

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

  it('takes a text of 2000 characters and a regional code', async () => {
    const answer = await translate({ q: 'a'.repeat(2000), target: 'pt-BR' });
    expect(answer.status).toBe(200);
  });
});

describe('translation without a service', () => {
  it('answers 503 with a clear message', async () => {
    const t = await createTestApp('sqlite');
    try {
      expect(
        await t.request({
          method: 'POST',
          url: '/api/translate',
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
  it('refuses an address over its bound with 429 while others go on', async () => {
    const service = await startFakeHttp(translating);
    const t = await createTestApp('sqlite', { env: { TRANSLATE_URL: service.url } });
    try {
      const ask = (remoteAddress: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/translate',
          payload: { q: 'Meter', target: 'ta' },
          remoteAddress,
        });
      for (let i = 0; i < TRANSLATE_RATE_LIMIT.max; i++) {
        expect((await ask('10.0.0.1')).statusCode).toBe(200);
      }
      const refused = await ask('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(String(asObject(refused.json()).message)).toMatch(/^Rate limit exceeded/);
      expect((await ask('10.0.0.2')).statusCode).toBe(200);
    } finally {
      await t.close();
      await service.close();
    }
  });
});
