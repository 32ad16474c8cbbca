// Builds the real app on a fresh database, SQLite in a temp directory or a new database on
// the throwaway PostgreSQL, and signs accounts in through the API like the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { User, isJsonObject } from '@tarvo/core';
import { buildApp, type AppOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openDatabase, type Engine } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDatabase, type BootstrapAdmin } from '../src/seed.ts';
import { createDatabase } from './postgres_server.ts';
import { systemClock } from '../src/services/ids.ts';

/**
 * Passed to describe.each, so a block written once runs on both databases.
 */
export const engines: readonly Engine[] = ['sqlite', 'postgres'];

/**
 * Given to the configuration in createTestApp and used again by signIn, so the seeded account and
 * the login agree.
 */
export const SUPER = { phone: '9000000001', password: 'super-secret-1' } as const;

export type Answer = { status: number; body: unknown };

/**
 * Narrows an unknown answer for the type checker and fails with the value itself in the message,
 * which tells more than a later error on a missing property.
 */
export function asObject(value: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonObject(value)) throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value;
}

export function asList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value;
}

/** The "message" of an answer: every failure carries one. */
export function messageOf(answer: Answer): unknown {
  // A body that is not an object, such as the null of an empty answer, gives undefined instead of
  // throwing.
  return isJsonObject(answer.body) ? answer.body.message : undefined;
}

/**
 * What a test holds of a running app. Whoever creates one must call close, or its temp directory
 * is left behind.
 */
export type TestApp = {
  app: FastifyInstance;
  config: Config;
  engine: Engine;
  bootstrap: BootstrapAdmin | null;
  request(options: InjectOptions): Promise<Answer>;
  close(): Promise<void>;
};

export function createPostgresDatabase(adminUrl: string): Promise<string> {
  return createDatabase(adminUrl, 't');
}

export type TestAppOptions = {
  env?: Record<string, string>;
  clock?: AppOptions['clock'];
  storage?: AppOptions['storage'];
  logStream?: AppOptions['logStream'];
  /** Another PostgreSQL than the shared one (a test that stops its own). */
  postgresUrl?: string;
};

export async function createTestApp(
  engine: Engine,
  options: TestAppOptions = {},
): Promise<TestApp> {
  // A data directory given by the test is the test's to remove.
  const ownDir = options.env?.DATA_DIR === undefined;
  // Without DATA_DIR in the options a new directory is made per app, so apps do not share files.
  const dir = options.env?.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tarvo-server-'));
  // The test's env is spread last and overrides the defaults above it. A PostgreSQL database is
  // created only for that engine, on the test's own server if postgresUrl is set, else on the
  // shared one that vitest provides.
  const config = loadConfig({
    DATA_DIR: dir,
    APP_DIR: join(dir, 'no-app'),
    SUPERADMIN_PHONE: SUPER.phone,
    SUPERADMIN_PASSWORD: SUPER.password,
    DATABASE_URL:
      engine === 'postgres'
        ? await createPostgresDatabase(options.postgresUrl ?? inject('postgresUrl'))
        : '',
    ...options.env,
  });
  const clock = options.clock ?? systemClock;
  // The order matters: migrations make the tables that seeding fills, and the app is built on a
  // database that is ready.
  const opened = openDatabase(config);
  const { db } = opened;
  await migrateToLatest(db);
  const bootstrap = await seedDatabase(db, config, clock);
  // Logging is off unless the test passes a stream to catch the lines. The optional keys are
  // spread in only when set, so otherwise they are absent rather than undefined.
  const app = await buildApp({
    config,
    db,
    clock,
    logger: options.logStream !== undefined,
    ...(options.storage && { storage: options.storage }),
    ...(options.logStream && { logStream: options.logStream }),
  });
  // The database is opened before the app exists, so its errors can be sent to the app's log only
  // from this point.
  opened.reportErrorsTo(app.log);
  return {
    app,
    config,
    engine,
    bootstrap,
    async request(injectOptions) {
      // Goes through Fastify's routing and hooks without opening a socket, so no port is needed.
      const response = await app.inject(injectOptions);
      const text = response.body;
      // An empty answer becomes null. A body that is not JSON makes the parse throw, which fails
      // the test.
      const body: unknown = text === '' ? null : JSON.parse(text);
      return { status: response.statusCode, body };
    },
    async close() {
      await app.close();
      // Removed after the app has closed. A directory named in DATA_DIR stays, so a test can start
      // a second app on the same data.
      if (ownDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A signed-in account, with the headers to send along on its requests.
 */
export type Session = {
  token: string;
  user: User;
  headers: { authorization: string; 'x-device-id': string };
};

/**
 * The device id goes into the login and into the returned headers, so later requests name the
 * device that signed in. Another deviceId signs the same account in from a second device.
 */
export async function signIn(
  t: TestApp,
  phone: string,
  password: string,
  deviceId = 'device-1',
): Promise<Session> {
  const answer = await t.request({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone, password, deviceId },
  });
  // Throws with the status and body, so a broken setup shows its cause instead of failing later on
  // a missing token.
  if (answer.status !== 200) {
    throw new Error(`login ${phone} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  const body = asObject(answer.body);
  const token = String(body.token);
  return {
    token,
    user: User.fromJson(body.user),
    headers: { authorization: `Bearer ${token}`, 'x-device-id': deviceId },
  };
}

/** Changes global settings as the given (super administrator's) session, expecting success. */
export async function changeSettings(
  t: TestApp,
  session: Session,
  payload: Readonly<Record<string, unknown>>,
): Promise<void> {
  const answer = await t.request({
    method: 'PUT',
    url: '/api/settings',
    headers: session.headers,
    payload,
  });
  if (answer.status !== 200) {
    throw new Error(`settings change failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
}

let phoneCounter = 0;

/** A phone number no other account of the run has. */
export function freshPhone(): string {
  phoneCounter += 1;
  // Ten digits: an 8, three from the process id, six from the counter. Process 12345 on its first
  // call gives 345 and 000001, so 8345000001. The process digits tell parallel workers apart, and
  // the leading 8 keeps clear of SUPER.phone.
  return `8${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}

export type NewAccount = {
  role?: 'admin' | 'driver';
  status?: 'active' | 'inactive';
  driverId?: string;
  name?: string;
};

/** Creates an account through the API as the super administrator and signs it in. */
export async function addAccount(
  t: TestApp,
  superSession: Session,
  account: NewAccount = {},
  deviceId = 'device-1',
): Promise<Session & { phone: string; password: string }> {
  const phone = freshPhone();
  // Derived from the phone and returned with the session, so a test can sign the account in again.
  const password = `pw-${phone}`;
  const answer = await t.request({
    method: 'POST',
    url: '/api/admin/drivers',
    headers: superSession.headers,
    payload: {
      name: account.name ?? `Driver ${phone}`,
      phone,
      password,
      driverId: account.driverId ?? '',
      role: account.role ?? 'driver',
      status: 'active',
    },
  });
  if (answer.status !== 201) throw new Error(`create failed: ${JSON.stringify(answer.body)}`);
  const session = await signIn(t, phone, password, deviceId);
  // The account is created active and signed in first, because the caller is promised a session.
  // It is made inactive afterwards, so the returned session is older than the change and its user
  // still shows the state at sign-in.
  if (account.status === 'inactive') {
    await t.request({
      method: 'PUT',
      url: `/api/admin/drivers/${session.user.id}`,
      headers: superSession.headers,
      payload: { name: session.user.name, phone, status: 'inactive' },
    });
  }
  return { ...session, phone, password };
}
