// Accounts written when each document was one JSON column read the same after the columns split.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type Engine } from '../src/db/connect.ts';
import { splitDocument } from '../src/db/migrations/0006_document_columns.ts';
import { migrations } from '../src/db/migrations/index.ts';
import type { Database } from '../src/db/schema.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { SUPER, asList, asObject, createTestApp, engines, signIn } from './helpers.ts';
import { createDatabase } from './postgres_server.ts';

/**
 * Kysely's migrateTo goes up or down to reach this name, so one constant serves both to build the
 * old schema and, at the end of the last test, to undo the split.
 */
const BEFORE_SPLIT = '0005_hardening';

/**
 * Key order matters in both images: the rollback check compares stored text with JSON.stringify of
 * these objects, so url has to come before publicId.
 */
const LICENCE = { url: '/uploads/licence-1.jpg', publicId: 'licence-1' };
const PHOTO = { url: '/uploads/photo-1.jpg', publicId: 'photo-1' };

describe('reading a document column of the old form', () => {
  // An empty url means no document at all, while a missing publicId only becomes an empty string.
  // Text that cannot be read as an object gives null instead of throwing.
  it.each([
    ['an image', JSON.stringify(LICENCE), LICENCE],
    ['no document', null, null],
    ['an image without a url', JSON.stringify({ url: '', publicId: 'x' }), null],
    [
      'an image without a public id',
      JSON.stringify({ url: '/a.jpg' }),
      { url: '/a.jpg', publicId: '' },
    ],
    ['a text that is not JSON', '{"url":', null],
    ['JSON that is not an object', '"/a.jpg"', null],
  ])('%s', (_name, text, expected) => {
    expect(splitDocument(text)).toEqual(expected);
  });
});

type Prepared = { env: Record<string, string>; cleanup: () => void };

/** A database migrated to just before the split, holding two accounts written in the old form. */
async function preparedOldDatabase(engine: Engine): Promise<Prepared> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-documents-'));
  // Only PostgreSQL gets a database made on the shared test server. The returned env carries both
  // settings, so the app and the later rollback open the same data.
  const databaseUrl = engine === 'postgres' ? await createDatabase(inject('postgresUrl'), 't') : '';
  const env = { DATA_DIR: dir, DATABASE_URL: databaseUrl };
  const { db } = openDatabase(loadConfig({ ...env, APP_DIR: join(dir, 'no-app') }));
  try {
    await migrateTo(db, BEFORE_SPLIT);
    const passwordHash = await hashPassword(SUPER.password);
    // Raw SQL writes the single-column form directly. The driver row covers three cases at once:
    // an image with an empty url, two filled images and a plain null. Both rows share one password
    // hash, so SUPER can sign in.
    await sql`
      insert into users (id, phone, name, role, status, is_super_admin, driver_id,
        password_hash, profile_pic, driver_license, vehicle_photo, rc_book, created_at)
      values
        ('super', ${SUPER.phone}, 'Super Admin', 'admin', 'active', 1, null,
          ${passwordHash}, null, null, null, null, 1),
        ('driver', '9876500001', 'Old Driver', 'driver', 'active', 0, 'DRV001',
          ${passwordHash}, ${JSON.stringify({ url: '', publicId: '' })},
          ${JSON.stringify(LICENCE)}, ${JSON.stringify(PHOTO)}, null, 2)
    `.execute(db);
  } finally {
    await db.destroy();
  }
  return {
    env,
    cleanup: () => {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  // Kysely returns a failed migration in the result instead of throwing, so without the check
  // below a half-migrated database would go on into the test.
  const { error } = await migrator.migrateTo(name);
  if (error !== undefined) throw new Error(`migration to ${name} failed`, { cause: error });
}

describe.each(engines)('documents stored before the split (%s)', (engine) => {
  // Starts as a no-op so that afterEach can still run when preparing the database fails before the
  // real cleanup is assigned.
  let cleanup = () => {};
  afterEach(() => {
    cleanup();
  });

  it('answer as they did, and go back to the old form when the split is undone', async () => {
    const prepared = await preparedOldDatabase(engine);
    cleanup = prepared.cleanup;
    // Nothing here migrates upwards by hand: the split has to happen while the app is created on
    // the prepared env.
    const t = await createTestApp(engine, { env: prepared.env });
    try {
      const admin = await signIn(t, SUPER.phone, SUPER.password);
      const answer = await t.request({
        method: 'GET',
        url: '/api/admin/drivers',
        headers: admin.headers,
      });
      expect(answer.status).toBe(200);
      const driver = asObject(asList(answer.body).find((item) => asObject(item).id === 'driver'));
      expect(driver.driverLicense).toEqual(LICENCE);
      expect(driver.vehiclePhoto).toEqual(PHOTO);
      // profilePic was stored as an image with an empty url and rcBook as null; both have to be
      // left out of the answer, not sent as null.
      expect(driver).not.toHaveProperty('profilePic');
      expect(driver).not.toHaveProperty('rcBook');
    } finally {
      await t.close();
    }

    const { db } = openDatabase(loadConfig({ ...prepared.env, APP_DIR: 'no-app' }));
    try {
      // The database is now past this migration, so the same call that built the old schema runs
      // backwards and rebuilds the JSON columns.
      await migrateTo(db, BEFORE_SPLIT);
      const { rows } = await sql<Record<string, string | null>>`
        select driver_license, vehicle_photo, profile_pic from users where id = 'driver'
      `.execute(db);
      // profile_pic comes back as null, although the row was first written with an empty image
      // object: the split keeps no trace of an image without a url.
      expect(rows[0]).toEqual({
        driver_license: JSON.stringify(LICENCE),
        vehicle_photo: JSON.stringify(PHOTO),
        profile_pic: null,
      });
    } finally {
      await db.destroy();
    }
  });
});
