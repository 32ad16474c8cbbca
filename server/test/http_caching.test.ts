/*
 * Checks the answers' caching, compression and request logging on one shared SQLite app. The setup
 * creates enough accounts and rides for two lists to be worth compressing. Tests of polled
 * addresses then follow a tag from the first answer, through 304s, to a change that must replace
 * it, and the last test reads the log lines the app wrote.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { SUPER, addAccount, asList, asObject, signIn, type Session } from './helpers.ts';
import { testAppForBlock } from './block_app.ts';
import { postRide, rideJson } from './fleet.ts';

describe('answers that polls and slow links pay for', () => {
  // The callback names an array declared further down. That works because it is looked up when a
  // line is written, which must not happen before this block's body has run.
  const t = testAppForBlock('sqlite', { logStream: { write: (line) => lines.push(line) } });
  let superAdmin: Session;
  let driver: Session;
  const lines: string[] = [];

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
    driver = await addAccount(t, superAdmin);
    // These accounts and the rides below are there for bulk: the compression test requires both
    // plain lists to exceed 1024 bytes.
    for (let i = 0; i < 6; i++) await addAccount(t, superAdmin);
    for (let i = 0; i < 8; i++) {
      expect((await postRide(t, driver, rideJson(String(driver.user.driverId)))).status).toBe(201);
    }
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  // The table is built while tests are being collected, before beforeAll has signed anyone in.
  // Headers and changes are therefore functions, called inside the test when the sessions exist.
  const polled = [
    {
      url: '/api/settings',
      cacheControl: 'no-cache',
      headers: () => ({}),
      change: () => ({
        method: 'PUT' as const,
        url: '/api/settings',
        headers: superAdmin.headers,
        payload: { appName: `Fleet ${Date.now()}` },
      }),
    },
    {
      url: '/api/fares',
      cacheControl: 'private, no-cache',
      headers: () => driver.headers,
      // This empties the tariff list for the rest of the block; the later tests do not depend on
      // its content.
      change: () => ({
        method: 'PUT' as const,
        url: '/api/fares',
        headers: superAdmin.headers,
        payload: [],
      }),
    },
  ];

  it.each(polled)('$url answers 304 with no body while it is unchanged', async (poll) => {
    const first = await get(poll.url, poll.headers());
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag;
    expect(tag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe(poll.cacheControl);

    // Three forms of the header that must match: the tag alone, the tag within a list, and the
    // wildcard.
    for (const ifNoneMatch of [String(tag), `"other", ${String(tag)}`, '*']) {
      const again = await get(poll.url, { ...poll.headers(), 'if-none-match': ifNoneMatch });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }

    expect((await t.app.inject(poll.change())).statusCode).toBe(200);
    // The old tag is sent again after the change, so a stale 304 would be caught here.
    const changed = await get(poll.url, { ...poll.headers(), 'if-none-match': String(tag) });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.body).not.toBe(first.body);
  });

  it('still refuses a poll without a session, whatever tag it sends', async () => {
    // The wildcard matches whatever is stored, so a 304 here would mean the tag was compared
    // before the session was checked.
    const answer = await get('/api/fares', { 'if-none-match': '*' });
    expect(answer.statusCode).toBe(401);
  });

  // In the last case br carries no weight and so counts as 1, which beats gzip at 0.5 although
  // gzip is listed first.
  const encodings = [
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip;q=0.5, br', encoding: 'br', decode: brotliDecompressSync },
  ];
  // The account list is one stored answer per version; the ride list is made per request.
  const largeAnswers = [
    { url: '/api/admin/drivers', session: () => superAdmin },
    { url: '/api/rides/summary', session: () => driver },
  ].flatMap((answer) => encodings.map((c) => ({ ...answer, ...c })));

  // Two addresses times three encodings make six cases.
  it.each(largeAnswers)('compresses $url for "$accept"', async (c) => {
    // Asked for without accept-encoding, this is the reference for both size and content.
    const plain = await get(c.url, c.session().headers);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await get(c.url, {
      ...c.session().headers,
      'accept-encoding': c.accept,
    });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(c.encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // Decoded and parsed before comparing, so the packed answer must carry the same list as the
    // plain one.
    expect(asList(JSON.parse(c.decode(packed.rawPayload).toString()))).toEqual(
      asList(JSON.parse(plain.body)),
    );
  });

  it('sends a small answer as it is', async () => {
    const answer = await get(`/api/auth/user/${driver.user.id}`, {
      ...driver.headers,
      'accept-encoding': 'br, gzip',
    });
    expect(answer.statusCode).toBe(200);
    // Confirms the answer really is below the size the large lists had to exceed; otherwise the
    // missing encoding would prove little.
    expect(answer.rawPayload.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('logs each request once, as one line with its id, and nothing of its secrets', async () => {
    // Emptied in place, because the log stream keeps pushing into this same array. Lines from
    // setup and earlier tests would otherwise be counted.
    lines.length = 0;
    await get(`/api/auth/user/${driver.user.id}`, driver.headers);
    // Other log lines may appear too; those with a url field are the ones counted as request
    // lines.
    const logged = lines
      .map((line): unknown => JSON.parse(line))
      .filter((line) => typeof line === 'object' && line !== null && 'url' in line);
    expect(logged).toHaveLength(1);
    const line = asObject(logged[0]);
    expect(typeof line.reqId).toBe('string');
    expect([line.msg, line.method, line.url, line.statusCode]).toEqual([
      'request',
      'GET',
      `/api/auth/user/${driver.user.id}`,
      200,
    ]);
    expect(lines.join('')).not.toContain(driver.token);
  });
});
