/*
 * Checks the settings route on each database engine: which keys it answers, how a partial change
 * merges, how the SMS key is masked and who may write. The tests of one engine share one app and
 * one settings record, and the first expects the defaults, so it has to run before those that
 * write. Refusals are checked by reading the record before and after. A last block restarts an app
 * on the same data to show that a configured phone number gives no rights by itself.
 */
import type { InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GLOBAL_SETTINGS_KEYS } from '@tarvo/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SECRET_MASK } from '../src/services/settings.ts';
import {
  SUPER,
  addAccount,
  asObject,
  createTestApp,
  engines,
  signIn,
  type Session,
} from './helpers.ts';
import { testAppForBlock } from './block_app.ts';

/**
 * A distinctive text, so that a search through a whole answer finds it under whatever key it might
 * appear.
 */
const SMS_KEY = 'sms-key-0123456789';

describe.each(engines)('settings on %s', (engine) => {
  const t = testAppForBlock(engine);
  let superAdmin: Session;

  beforeAll(async () => {
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  });

  const get = () => t.request({ method: 'GET', url: '/api/settings' });
  // The default headers are evaluated at each call, by which time beforeAll has set the session.
  const put = (
    payload: InjectOptions['payload'],
    headers: Record<string, string> = superAdmin.headers,
  ) => t.request({ method: 'PUT', url: '/api/settings', headers, payload });
  /** What the server uses: the SMS key as stored, never answered. */
  const storedKey = async () => (await t.app.services.settings.get()).record.msg91AuthKey;

  it('answers the sixteen keys to anyone, with the defaults of a new install', async () => {
    const answer = await get();
    expect(answer.status).toBe(200);
    // Comparing arrays also fixes the order: the keys must come in the order of
    // GLOBAL_SETTINGS_KEYS.
    expect(Object.keys(asObject(answer.body))).toEqual([...GLOBAL_SETTINGS_KEYS]);
    expect(answer.body).toMatchObject({
      appName: 'Tarvo Meter',
      themeColor: '#EF4444',
      appEnabled: true,
      enableOtpVerification: false,
      msg91AuthKey: '',
      msg91TemplateVariable: 'OTP',
    });
  });

  it('lets the super administrator change keys; the others keep their values', async () => {
    // The colour is sent without its hash and in lower case, and "10b981" comes back as "#10B981".
    // The time format is not sent, so it must show its earlier value.
    const answer = await put({
      appName: 'Fleet Meter',
      themeColor: '10b981',
      dateFormat: 'yyyy-MM-dd',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      appName: 'Fleet Meter',
      themeColor: '#10B981',
      timeFormat: 'hh:mm a',
    });
    // A separate read shows that the answer to the change is what was stored, not just an echo of
    // the request.
    expect((await get()).body).toEqual(answer.body);
  });

  it('never answers the SMS key in clear; the mask keeps it, an empty text clears it', async () => {
    const saved = await put({ msg91AuthKey: SMS_KEY, msg91SenderId: 'TARVO' });
    expect(saved.body).toMatchObject({ msg91AuthKey: SECRET_MASK, msg91SenderId: 'TARVO' });
    const read = await get();
    // Searches the whole body, not just the key's own field.
    expect(JSON.stringify(read.body)).not.toContain(SMS_KEY);
    expect(asObject(read.body).msg91AuthKey).toBe(SECRET_MASK);
    expect(await storedKey()).toBe(SMS_KEY);

    // The settings screen sends back what it was given.
    expect((await put({ ...asObject(read.body), appName: 'Again' })).status).toBe(200);
    // Had the mask been saved as an ordinary value, the stored key would now be SECRET_MASK.
    expect(await storedKey()).toBe(SMS_KEY);

    // An empty text is a real new value, unlike the mask, and is answered as empty: a masked
    // answer therefore tells that a key is set.
    expect(asObject((await put({ msg91AuthKey: '' })).body).msg91AuthKey).toBe('');
    expect(await storedKey()).toBe('');
  });

  // One row for each kind of refusal: two wrong types, a wrong format, an unknown key and a body
  // that is no object. The array needs its own row because JavaScript's typeof calls it an object
  // too.
  it.each([
    [{ appEnabled: 'yes' }, '"appEnabled" must be a boolean'],
    [{ appName: 7 }, '"appName" must be a string'],
    [{ themeColor: 'red' }, '"themeColor" must be a colour "#RRGGBB"'],
    [{ brandNew: true }, 'Unknown field "brandNew"'],
    [[], 'body must be an object'],
  ])('refuses %j with 400 and changes nothing', async (payload, message) => {
    const before = (await get()).body;
    expect(await put(payload)).toEqual({ status: 400, body: { message } });
    expect((await get()).body).toEqual(before);
  });

  it('refuses a change from anyone but a super administrator', async () => {
    const admin = await addAccount(t, superAdmin, { role: 'admin' });
    const driver = await addAccount(t, superAdmin);
    const before = (await get()).body;
    // The empty headers are passed explicitly, since leaving them out would fall back to the super
    // administrator's session. No session gives 401; a session without the right gives 403.
    for (const [headers, status] of [
      [{}, 401],
      [driver.headers, 403],
      [admin.headers, 403],
    ] as const) {
      expect((await put({ appName: 'Taken over' }, headers)).status).toBe(status);
    }
    expect((await get()).body).toEqual(before);
  });
});

describe('the configured super-administrator phone', () => {
  it('grants nothing to an account that merely holds it: the stored flag alone counts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-phone-'));
    try {
      // Both apps use the same data directory, so the account made in this one still exists in the
      // next.
      const first = await createTestApp('sqlite', { env: { DATA_DIR: dir } });
      const admin = await addAccount(first, await signIn(first, SUPER.phone, SUPER.password), {
        role: 'admin',
      });
      await first.close();
      // The same database, started again with the administrator's phone configured.
      const again = await createTestApp('sqlite', {
        env: { DATA_DIR: dir, SUPERADMIN_PHONE: admin.phone },
      });
      try {
        // Signing in succeeds, so the 403 below is about the account's rights and not about its
        // login.
        const session = await signIn(again, admin.phone, admin.password);
        const answer = await again.request({
          method: 'PUT',
          url: '/api/settings',
          headers: session.headers,
          payload: { appName: 'By phone' },
        });
        expect(answer).toEqual({ status: 403, body: { message: 'Super administrators only' } });
      } finally {
        // The inner block closes the app before the outer one deletes the database under it.
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
