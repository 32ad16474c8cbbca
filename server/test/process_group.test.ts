// Several server processes on one database share the port, every limit and every change.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { rideJson } from './fleet.ts';
import { SUPER, asList, asObject, createPostgresDatabase, freshPhone } from './helpers.ts';

/**
 * Default data directory for spawned servers, and the parent of the per-test directories made
 * below, so the one recursive removal after the tests clears them all.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-group-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The first group captures the address with its port. The tests can't know the port beforehand,
 * because the servers start with PORT=0 and the system picks a free one.
 */
const RUNNING = /Tarvo Meter is running: open (http:\/\/127\.0\.0\.1:\d+) in a browser/;

/**
 * Runs the real entry point as a child process and returns handles that work from its log and its
 * exit. The caller's variables are spread last, so a test's DATA_DIR replaces the shared default.
 */
function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', 'src/main.ts'], {
    cwd: new URL('..', import.meta.url),
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), ...env },
  });
  // Both streams collect in one string. The address search, the listener count and the error text
  // for an early exit all read from it.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The exit listener is attached at once, so a process that ends before anyone calls stop or kill
  // still has its result kept in the promise.
  const ended = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve([code, signal]);
    });
  });
  // A process ended by a signal has a null code. Expecting 0 from stop therefore demands that the
  // server handle SIGTERM and exit by itself.
  const exited = ended.then(([code]) => code);
  // Looks through the log every 50 ms until the address appears. If the process exits with a code
  // first, the promise rejects with the whole log, which lets a test match the reason for a
  // refused start.
  const base = new Promise<string>((resolve, reject) => {
    const check = () => {
      const match = RUNNING.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
      else if (child.exitCode !== null) reject(new Error(`exited: ${output}`));
      else setTimeout(check, 50);
    };
    check();
  });
  /** The processes that said they listen, by their process ids in the log. */
  const listeners = () =>
    new Set(
      output
        .split('\n')
        .filter((line) => line.includes('Server listening'))
        .map((line) => asObject(JSON.parse(line)).pid),
    );
  const stop = () => {
    child.kill('SIGTERM');
    return exited;
  };
  /** Ends it at once, as a crash or the out-of-memory killer would. */
  const kill = async () => {
    // SIGKILL can't be handled, so no shutdown code runs in the child. Waiting for the exit lets
    // the caller reuse the data directory straight away.
    child.kill('SIGKILL');
    return (await ended)[1];
  };
  return { base, listeners, stop, kill };
}

function send(
  base: string,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  // An HTTP error status resolves like any other answer; the promise rejects on a request error. A
  // null body sends nothing, and an empty answer comes back as null instead of failing in
  // JSON.parse.
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    // With `agent: false` the request gets a fresh agent of its own, so no kept-alive connection
    // ties successive calls to one process.
    const outgoing = request(
      url,
      {
        method,
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.once('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            body: text === '' ? null : JSON.parse(text),
          });
        });
      },
    );
    outgoing.once('error', reject);
    outgoing.end(body === null ? undefined : JSON.stringify(body));
  });
}

/** Each call on a new connection, so the processes take turns at answering. */
type Send = (
  method: string,
  path: string,
  body: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; body: unknown }>;

async function signedInAdmin(call: Send) {
  const login = await call('POST', '/api/auth/login', {
    phone: SUPER.phone,
    password: SUPER.password,
    deviceId: 'desk',
  });
  expect(login.status).toBe(200);
  // The device id repeats the one given at login, so later calls come from the device that signed
  // in.
  return { authorization: `Bearer ${String(asObject(login.body).token)}`, 'x-device-id': 'desk' };
}

/** A driver's third upload in the window is the last, and the sixth wrong password waits. */
async function limitsHold(call: Send, admin: Record<string, string>): Promise<void> {
  const phone = freshPhone();
  const created = await call(
    'POST',
    '/api/admin/drivers',
    { name: 'Group Driver', phone, password: 'group-pass-1', role: 'driver' },
    admin,
  );
  expect(created.status).toBe(201);
  const signIn = (password: string, deviceId: string) =>
    call('POST', '/api/auth/login', { phone, password, deviceId });
  const driverLogin = await signIn('group-pass-1', 'phone');
  const driver = asObject(asObject(driverLogin.body).user);
  const token = String(asObject(driverLogin.body).token);
  // The uploads run one after another, which fixes the order of the statuses. If two processes
  // counted separately and took turns, each would see two uploads, stay under the limit of 3 and
  // accept all four.
  const uploads = [];
  for (let i = 0; i < 4; i++) {
    const ride = rideJson(String(driver.driverId));
    const headers = { authorization: `Bearer ${token}`, 'x-device-id': 'phone' };
    uploads.push((await call('POST', '/api/rides', ride, headers)).status);
  }
  expect(uploads).toEqual([201, 201, 201, 429]);

  // Five wrong passwords are free, the sixth starts a wait, whichever process answers.
  const wrong = [];
  // Seven tries in sequence: the first five must answer 401 and the seventh 429. The sixth, which
  // starts the wait, is left unchecked.
  for (let i = 0; i < 7; i++) wrong.push((await signIn('not-the-password', 'x')).status);
  expect(wrong.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
  expect(wrong.at(-1)).toBe(429);
}

/** Reads through every process, then a change through one: each read after it sees it. */
async function changesSeenEverywhere(call: Send, admin: Record<string, string>): Promise<void> {
  // Six requests start together, each on its own connection, to spread them over the processes.
  // Which process answered is not checked.
  const reads = async (path: string) =>
    Promise.all(Array.from({ length: 6 }, () => call('GET', path, null, admin)));
  const appNames = async () =>
    (await reads('/api/settings')).map((answer) => asObject(answer.body).appName);
  const fareCounts = async () =>
    (await reads('/api/fares')).map((answer) => asList(answer.body).length);
  const listed = async (phone: string) =>
    (await reads('/api/admin/drivers')).map((answer) =>
      asList(answer.body).some((user) => asObject(user).phone === phone),
    );

  // Reading before the write gives a process that remembers settings the chance to hold the old
  // name. Without it, a stale copy could go unnoticed. The fares and the driver list below are
  // read first for the same reason.
  await appNames();
  expect((await call('PUT', '/api/settings', { appName: 'Group Meter' }, admin)).status).toBe(200);
  expect(await appNames()).toEqual(Array(6).fill('Group Meter'));

  const fares = asList((await call('GET', '/api/fares', null, admin)).body);
  await fareCounts();
  // Dropping the last fare makes the change visible in the list's length alone, so the six reads
  // can be compared as plain counts.
  const fewer = fares.slice(0, -1);
  expect((await call('PUT', '/api/fares', fewer, admin)).status).toBe(200);
  expect(await fareCounts()).toEqual(Array(6).fill(fewer.length));

  const phone = freshPhone();
  await listed(phone);
  const account = { name: 'Seen Driver', phone, password: 'seen-pass-1', role: 'driver' };
  expect((await call('POST', '/api/admin/drivers', account, admin)).status).toBe(201);
  expect(await listed(phone)).toEqual(Array(6).fill(true));
}

/**
 * The tests depend on these numbers: two processes for the listener count, and a limit of 3 for
 * the three accepted uploads before the 429.
 */
const GROUP_ENV = {
  SERVER_PROCESSES: '2',
  SUPERADMIN_PHONE: SUPER.phone,
  SUPERADMIN_PASSWORD: SUPER.password,
  RIDE_UPLOAD_LIMIT: '3',
};

// Seven minutes for a test, since each one starts real server processes and waits for them.
describe('server processes', { timeout: 420_000 }, () => {
  it('share the port on PostgreSQL, with limits that hold across them', async () => {
    const server = startServer({
      DATABASE_URL: await createPostgresDatabase(inject('postgresUrl')),
      ...GROUP_ENV,
    });
    try {
      const base = await server.base;
      // Counted as soon as the address is known, so both processes must have logged that they
      // listen before the address is printed.
      expect(server.listeners().size).toBe(2);
      const call: Send = (method, path, body, headers) => send(base, method, path, body, headers);
      await limitsHold(call, await signedInAdmin(call));
    } finally {
      // In `finally`, so that a failed expectation above doesn't leave the server running after
      // the test.
      expect(await server.stop()).toBe(0);
    }
  });

  it('share the SQLite file when told, with limits held and changes seen across them', async () => {
    const dir = mkdtempSync(join(dataDir, 'shared-'));
    const server = startServer({ DATA_DIR: dir, ...GROUP_ENV });
    try {
      const base = await server.base;
      expect(server.listeners().size).toBe(2);
      const call: Send = (method, path, body, headers) => send(base, method, path, body, headers);
      const admin = await signedInAdmin(call);
      await limitsHold(call, admin);
      await changesSeenEverywhere(call, admin);

      // The data directory is this server's, whichever processes it runs.
      const second = startServer({ DATA_DIR: dir });
      // The second server exits during its start, so `base` rejects with its log, and the expected
      // text is matched as a part of that message.
      await expect(second.base).rejects.toThrow('another server is running on the data directory');
    } finally {
      expect(await server.stop()).toBe(0);
    }
  });

  it('is one process on SQLite, and a killed server leaves its data directory free', async () => {
    const dir = mkdtempSync(join(dataDir, 'single-'));
    const killed = startServer({ DATA_DIR: dir });
    await killed.base;
    expect(killed.listeners().size).toBe(1);
    // The exit is awaited before the next start on the same directory. The signal name confirms
    // that the server was killed and did not shut down in order.
    expect(await killed.kill()).toBe('SIGKILL');

    const server = startServer({ DATA_DIR: dir });
    try {
      await server.base;
      expect(server.listeners().size).toBe(1);
    } finally {
      expect(await server.stop()).toBe(0);
    }
  });
});
