// Several server processes on one PostgreSQL database share the port and every limit.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { rideJson } from './fleet.ts';
import { SUPER, asObject, createPostgresDatabase, freshPhone } from './helpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-group-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const RUNNING = /Tarvo Meter is running: open (http:\/\/127\.0\.0\.1:\d+) in a browser/;

function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', 'src/main.ts'], {
    cwd: new URL('..', import.meta.url),
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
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
  return { base, listeners, stop };
}

/** Each call on a new connection, so the processes take turns at answering. */
function send(
  base: string,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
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

describe('server processes', { timeout: 420_000 }, () => {
  it('share the port on PostgreSQL, with limits that hold across them', async () => {
    const server = startServer({
      DATABASE_URL: await createPostgresDatabase(inject('postgresUrl')),
      SERVER_PROCESSES: '2',
      SUPERADMIN_PHONE: SUPER.phone,
      SUPERADMIN_PASSWORD: SUPER.password,
      RIDE_UPLOAD_LIMIT: '3',
    });
    try {
      const base = await server.base;
      expect(server.listeners().size).toBe(2);
      const signIn = (phone: string, password: string, deviceId: string) =>
        send(base, 'POST', '/api/auth/login', { phone, password, deviceId });
      const login = await signIn(SUPER.phone, SUPER.password, 'desk');
      expect(login.status).toBe(200);
      const admin = {
        authorization: `Bearer ${String(asObject(login.body).token)}`,
        'x-device-id': 'desk',
      };

      const phone = freshPhone();
      const created = await send(
        base,
        'POST',
        '/api/admin/drivers',
        { name: 'Group Driver', phone, password: 'group-pass-1', role: 'driver' },
        admin,
      );
      expect(created.status).toBe(201);
      const driverLogin = await signIn(phone, 'group-pass-1', 'phone');
      const driver = asObject(asObject(driverLogin.body).user);
      const token = String(asObject(driverLogin.body).token);
      const uploads = [];
      for (let i = 0; i < 4; i++) {
        const ride = rideJson(String(driver.driverId));
        uploads.push(
          (
            await send(base, 'POST', '/api/rides', ride, {
              authorization: `Bearer ${token}`,
              'x-device-id': 'phone',
            })
          ).status,
        );
      }
      expect(uploads).toEqual([201, 201, 201, 429]);

      // Five wrong passwords are free, the sixth starts a wait, whichever process answers.
      const wrong = [];
      for (let i = 0; i < 7; i++) wrong.push((await signIn(phone, 'not-the-password', 'x')).status);
      expect(wrong.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
      expect(wrong.at(-1)).toBe(429);
    } finally {
      expect(await server.stop()).toBe(0);
    }
  });

  it('is one process on SQLite', async () => {
    const server = startServer({});
    try {
      await server.base;
      expect(server.listeners().size).toBe(1);
    } finally {
      expect(await server.stop()).toBe(0);
    }
  });
});
