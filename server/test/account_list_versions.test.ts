// The administrators' account list is answered from one stored copy per version of the
// accounts; every write to them, by whatever path, makes the next read a fresh 200.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_DOCUMENTS } from '../src/services/account_rows.ts';
import { rideJson } from './fleet.ts';
import {
  SUPER,
  addAccount,
  asList,
  asObject,
  createTestApp,
  engines,
  freshPhone,
  signIn,
  type Session,
  type TestApp,
} from './helpers.ts';

/**
 * What one full 200 answer gave: the ETag to send back as if-none-match, and the parsed rows in
 * the order the server sent them.
 */
type Listed = { tag: string; accounts: readonly Record<string, unknown>[] };

describe.each(engines)('the account list on %s', (engine) => {
  let t: TestApp;
  let superAdmin: Session;
  let admin: Session;
  // Replaced by the sign-in test below, since a new sign-in brings new headers. Read it while a
  // test runs; a copy taken earlier would hold an ended session.
  let driver: Awaited<ReturnType<typeof addAccount>>;

  beforeAll(async () => {
    t = await createTestApp(engine);
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
    admin = await addAccount(t, superAdmin, { role: 'admin' });
    driver = await addAccount(t, superAdmin);
    // A list long enough to be worth compressing.
    for (let i = 0; i < 6; i++) await addAccount(t, superAdmin);
  });
  afterAll(async () => {
    await t.close();
  });

  // An empty tag leaves if-none-match out, so one helper makes both the plain and the conditional
  // read. It does not judge the status: 200 and 304 are both right, depending on the test.
  const list = (app: TestApp, session: Session, tag = '') =>
    app.app.inject({
      method: 'GET',
      url: '/api/admin/drivers',
      headers: { ...session.headers, ...(tag === '' ? {} : { 'if-none-match': tag }) },
    });

  // Sends no tag, so 200 is the only right status, and checks the caching header on the way. What
  // it returns is the baseline for the conditional reads that follow.
  async function fresh(app: TestApp = t, session: Session = admin): Promise<Listed> {
    const answer = await list(app, session);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('private, no-cache');
    const accounts = asList(JSON.parse(answer.body)).map(asObject);
    return { tag: String(answer.headers.etag), accounts };
  }

  // A write that fails stops the test here, with the answer's body as the message. Otherwise the
  // unchanged list would look like a stale copy.
  const send = async (options: InjectOptions) => {
    const answer = await t.app.inject(options);
    expect(answer.statusCode, answer.body).toBeLessThan(300);
    return answer;
  };
  const edit = (id: string, payload: Record<string, unknown>, session: Session = superAdmin) =>
    send({ method: 'PUT', url: `/api/admin/drivers/${id}`, headers: session.headers, payload });
  // A function, because `driver` is still unset while the describe body runs. It carries the name
  // from the last sign-in, so an edit of the status or a document also undoes an earlier rename.
  const driverBody = () => ({ name: driver.user.name, phone: driver.phone });
  const find = (listed: Listed, id: string) => listed.accounts.find((item) => item.id === id);

  it('answers 304 while nothing changed, to every administrator', async () => {
    const { tag } = await fresh();
    // The W/ prefix marks a weak tag, which stands for the same content rather than the same
    // bytes. That lets the plain and the compressed list share one tag.
    expect(tag).toMatch(/^W\/".+"$/);
    // The tag came from a read by `admin`; the super administrator gets 304 for it too, so it
    // belongs to the list and not to the reader.
    for (const session of [admin, superAdmin]) {
      const again = await list(t, session, tag);
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
  });

  it('keeps its tag across sign-ins and rides, which leave the accounts as they are', async () => {
    const { tag } = await fresh();
    // The spread keeps the phone and password and swaps in the new session. Signing in on
    // 'device-2' ends the earlier one, so the tests after this need the new headers.
    driver = { ...driver, ...(await signIn(t, driver.phone, driver.password, 'device-2')) };
    await send({
      method: 'POST',
      url: '/api/rides',
      headers: driver.headers,
      payload: rideJson(String(driver.user.driverId)),
    });
    expect((await list(t, admin, tag)).statusCode).toBe(304);
  });

  // Each row makes one kind of write. `change` returns the key that `shows` looks up in the new
  // list: an account id, or the publicId in the document row. The rows hold functions because the
  // table is built before beforeAll has created any account.
  const changes: {
    name: string;
    /** Made before the list is read: what the change needs in place. */
    prepare?: () => Promise<string>;
    change: (prepared: string) => Promise<string>;
    shows: (listed: Listed, key: string) => void;
  }[] = [
    {
      name: 'a new account',
      change: async () => {
        const phone = freshPhone();
        const answer = await send({
          method: 'POST',
          url: '/api/admin/drivers',
          headers: admin.headers,
          payload: { name: 'New Driver', phone, password: 'new-password-1', role: 'driver' },
        });
        return String(asObject(answer.json()).id);
      },
      shows: (listed, id) => {
        expect(find(listed, id)?.name).toBe('New Driver');
      },
    },
    {
      name: 'a new name',
      change: async () => {
        await edit(driver.user.id, { ...driverBody(), name: 'Renamed Driver' });
        return driver.user.id;
      },
      shows: (listed, id) => {
        expect(find(listed, id)?.name).toBe('Renamed Driver');
      },
    },
    {
      name: 'a name the driver gives itself',
      // Sent with the driver's own session, so this row has to run before the status row, which
      // leaves the account inactive and its calls refused.
      change: async () => {
        await edit(driver.user.id, { ...driverBody(), name: 'Self Named' }, driver);
        return driver.user.id;
      },
      shows: (listed, id) => {
        expect(find(listed, id)?.name).toBe('Self Named');
      },
    },
    {
      name: 'a status',
      change: async () => {
        await edit(driver.user.id, { ...driverBody(), status: 'inactive' });
        return driver.user.id;
      },
      shows: (listed, id) => {
        expect(find(listed, id)?.status).toBe('inactive');
      },
    },
    {
      name: 'a document',
      change: async () => {
        mkdirSync(t.config.storageDir, { recursive: true });
        // freshPhone only varies the file name here. The publicId has to match in the file, the
        // URL and the edit.
        const publicId = `licence-${freshPhone()}.jpg`;
        writeFileSync(join(t.config.storageDir, publicId), 'image');
        await edit(driver.user.id, {
          ...driverBody(),
          driverLicense: { url: `/uploads/${publicId}`, publicId },
        });
        return publicId;
      },
      shows: (listed, publicId) => {
        expect(asObject(find(listed, driver.user.id)?.driverLicense).publicId).toBe(publicId);
      },
    },
    {
      name: 'a write made outside this server',
      // Writes straight to the table, past every route, so a version counted only in the server's
      // own write code would not notice it.
      change: async () => {
        await sql`update users set name = 'Fixed By Hand' where id = ${driver.user.id}`.execute(
          t.app.services.db,
        );
        return driver.user.id;
      },
      shows: (listed, id) => {
        expect(find(listed, id)?.name).toBe('Fixed By Hand');
      },
    },
    {
      name: 'a deleted account',
      // The account must already be listed at the first read. If it were added and deleted between
      // the two reads, the rows would end as they began and its absence would show nothing.
      prepare: async () => (await addAccount(t, superAdmin)).user.id,
      change: async (id) => {
        await send({ method: 'DELETE', url: `/api/admin/drivers/${id}`, headers: admin.headers });
        return id;
      },
      shows: (listed, id) => {
        expect(find(listed, id)).toBeUndefined();
      },
    },
  ];

  // The order matters: prepare, read the tag, change, then ask with the old tag. If prepare ran
  // after the first read, its own write would renew the tag and hide a change that went unnoticed.
  it.each(changes)('sends the list again after $name', async ({ prepare, change, shows }) => {
    const prepared = prepare === undefined ? '' : await prepare();
    const before = await fresh();
    const key = await change(prepared);
    // Uses `list` rather than `fresh` because the old tag must go along: a change the server
    // missed comes back as 304.
    const after = await list(t, admin, before.tag);
    expect(after.statusCode).toBe(200);
    const listed: Listed = {
      tag: String(after.headers.etag),
      accounts: asList(JSON.parse(after.body)).map(asObject),
    };
    expect(listed.tag).not.toBe(before.tag);
    shows(listed, key);
    // The new tag must also hold still. A tag that differed on every read would pass all the
    // checks above, yet no client would ever get a 304.
    expect((await list(t, admin, listed.tag)).statusCode).toBe(304);
  });

  it('sends the same list compressed as plain', async () => {
    const plain = await fresh();
    const packed = await t.app.inject({
      method: 'GET',
      url: '/api/admin/drivers',
      headers: { ...admin.headers, 'accept-encoding': 'br' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers.etag).toBe(plain.tag);
    // The bytes are taken from rawPayload, since reading brotli data as a text body would damage
    // it.
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.accounts);
  });

  it('lists every account once, in the order they were added, however many there are', async () => {
    const { db } = t.app.services;
    // Many added in the same millisecond: the id orders those.
    const rows = Array.from({ length: 1_234 }, (_, i) => ({
      id: `bulk-${String(i).padStart(5, '0')}-${freshPhone()}`,
      phone: freshPhone(),
      name: `Bulk ${i}`,
      role: 'driver',
      status: 'active',
      is_super_admin: 0,
      driver_id: null,
      password_hash: 'not-a-hash',
      ...NO_DOCUMENTS,
      created_at: 1_700_000_000_000 + Math.floor(i / 7),
    }));
    // Four statements, of 400, 400, 400 and 34 rows, because databases limit how many bound values
    // one statement may carry.
    for (let i = 0; i < rows.length; i += 400) {
      await db
        .insertInto('users')
        .values(rows.slice(i, i + 400))
        .execute();
    }
    // The database works out the expected order over all accounts, not just the bulk ones. Seven
    // bulk rows share each created_at (rows 0 to 6 the first, row 7 starts the next), so paging on
    // the time alone could skip or repeat rows where a page ends inside such a group.
    const stored = await db
      .selectFrom('users')
      .select('id')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const listed = await fresh();
    expect(listed.accounts.map((item) => item.id)).toEqual(stored.map((row) => row.id));
    // Takes the bulk rows out again, so the tests after this read a short list.
    await db
      .deleteFrom('users')
      .where(
        'id',
        'in',
        rows.map((row) => row.id),
      )
      .execute();
  });

  it('still refuses drivers and strangers, whatever tag they send', async () => {
    const { tag } = await fresh();
    for (const headers of [driver.headers, {}]) {
      // In if-none-match, '*' matches whatever the server holds. If the tag were compared before
      // access was checked, these requests would get 304 instead of a refusal.
      for (const ifNoneMatch of [tag, '*']) {
        const answer = await t.app.inject({
          method: 'GET',
          url: '/api/admin/drivers',
          headers: { ...headers, 'if-none-match': ifNoneMatch },
        });
        expect([401, 403]).toContain(answer.statusCode);
        // The tag alone would tell an outsider when the accounts change, so a refusal must not
        // carry it.
        expect(answer.headers.etag).toBeUndefined();
      }
    }
  });

  if (engine === 'postgres') {
    it('sees a change made through another server on the same database', async () => {
      // The second app gets the first one's database URL: both read the same rows, but each keeps
      // its own stored copy in memory.
      const other = await createTestApp(engine, {
        env: { DATABASE_URL: t.config.databaseUrl },
      });
      try {
        const otherAdmin = await signIn(other, SUPER.phone, SUPER.password, 'device-other');
        const before = await fresh();
        await other.app.inject({
          method: 'PUT',
          url: `/api/admin/drivers/${driver.user.id}`,
          headers: otherAdmin.headers,
          payload: { ...driverBody(), name: 'Renamed Elsewhere' },
        });
        // The first server took no part in the write, so only the version it reads from the
        // database can tell it that its copy is old.
        const after = await list(t, admin, before.tag);
        expect(after.statusCode).toBe(200);
        const renamed = asList(JSON.parse(after.body)).map(asObject);
        expect(renamed.find((item) => item.id === driver.user.id)?.name).toBe('Renamed Elsewhere');
        // The tag is made from the list itself, so both servers give the same one and a client can
        // move between them without losing its 304.
        expect((await fresh(other, otherAdmin)).tag).toBe(String(after.headers.etag));
      } finally {
        await other.close();
      }
    });
  }
});
