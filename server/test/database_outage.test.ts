import { connect, createServer, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASE_FULL_MESSAGE,
  DATABASE_UNAVAILABLE_MESSAGE,
  databaseFailure,
} from '../src/db/failures.ts';
import {
  SUPER,
  addAccount,
  createTestApp,
  signIn,
  type Answer,
  type Session,
  type TestApp,
} from './helpers.ts';
import { startPostgres, type PostgresServer } from './postgres_server.ts';

// Short limits, so a frozen database is noticed within the test's patience.
const LIMITS = { DB_CONNECT_TIMEOUT_MS: '1000', DB_STATEMENT_TIMEOUT_MS: '1500' };

const fares = (t: TestApp, session: Session): Promise<Answer> =>
  t.request({ method: 'GET', url: '/api/fares', headers: session.headers });
const health = (t: TestApp): Promise<Answer> => t.request({ method: 'GET', url: '/api/health' });

/** Asks until the answer is 200; the database may need a moment after it is back. */
async function untilOk(ask: () => Promise<Answer>, attempts = 40): Promise<Answer> {
  let last: Answer = { status: 0, body: null };
  for (let i = 0; i < attempts; i++) {
    last = await ask();
    if (last.status === 200) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return last;
}

/** Requests from a few callers at once, until stopped; every status is counted. */
function load(ask: () => Promise<Answer>, callers = 8) {
  const statuses = new Map<number, number>();
  let running = true;
  const workers = Array.from({ length: callers }, async () => {
    while (running) {
      const { status } = await ask();
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(workers);
      return statuses;
    },
  };
}

/**
 * A TCP relay in front of the database that can hold every byte back, as a stopped process
 * or a stalled disk does: the database neither refuses nor answers until it thaws.
 */
class FreezableRelay {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly links = new Map<Socket, Socket>();
  private frozen = false;
  port = 0;

  constructor(target: number) {
    this.server = createServer((client) => {
      const upstream = connect(target, '127.0.0.1');
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        this.sockets.add(from);
        this.links.set(from, to);
        if (!this.frozen) from.pipe(to);
        from.on('error', () => to.destroy());
        from.on('close', () => {
          this.sockets.delete(from);
          this.links.delete(from);
          to.destroy();
        });
      }
    });
  }

  freeze(): void {
    this.frozen = true;
    for (const [from, to] of this.links) {
      from.unpipe(to);
      from.pause();
    }
  }

  thaw(): void {
    this.frozen = false;
    for (const [from, to] of this.links) from.pipe(to);
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.port = typeof address === 'object' && address !== null ? address.port : 0;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

describe('PostgreSQL going away', () => {
  let pg: PostgresServer;
  let t: TestApp;
  let driver: Session;

  beforeAll(async () => {
    pg = await startPostgres({ settings: ['fsync=off'] });
    t = await createTestApp('postgres', { postgresUrl: pg.url, env: LIMITS });
    driver = await addAccount(t, await signIn(t, SUPER.phone, SUPER.password));
  });
  afterAll(async () => {
    await t.close();
    pg.stop();
  });

  it('survives a fast restart under load: 503 while it is away, served again after', async () => {
    const traffic = load(() => fares(t, driver));
    const healthTraffic = load(() => health(t), 2);
    await new Promise((resolve) => setTimeout(resolve, 200));
    pg.restart();
    expect((await untilOk(() => fares(t, driver))).status).toBe(200);
    const statuses = await traffic.stop();
    const healthStatuses = await healthTraffic.stop();
    // The process is still here to count, and nothing failed as an internal error.
    expect([...statuses.keys()].filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect([...healthStatuses.keys()].filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect(statuses.get(200) ?? 0).toBeGreaterThan(0);
    expect((await health(t)).status).toBe(200);
  });

  it('answers 503 with a clear message while it is stopped, and recovers by itself', async () => {
    pg.halt();
    try {
      const answer = await fares(t, driver);
      expect(answer).toEqual({ status: 503, body: { message: DATABASE_UNAVAILABLE_MESSAGE } });
      expect(await health(t)).toEqual({ status: 503, body: { message: 'Database unavailable' } });
      const login = await t.request({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: SUPER.phone, password: SUPER.password, deviceId: 'd' },
      });
      expect(login.status).toBe(503);
    } finally {
      pg.resume();
    }
    expect((await untilOk(() => fares(t, driver))).status).toBe(200);
    expect((await untilOk(() => health(t))).status).toBe(200);
  });
});

describe('a frozen PostgreSQL', () => {
  let pg: PostgresServer;
  let relay: FreezableRelay;
  let t: TestApp;
  let driver: Session;

  beforeAll(async () => {
    pg = await startPostgres({ settings: ['fsync=off'] });
    relay = new FreezableRelay(pg.port);
    await relay.listen();
    const url = new URL(pg.url);
    url.port = String(relay.port);
    t = await createTestApp('postgres', { postgresUrl: url.toString(), env: LIMITS });
    driver = await addAccount(t, await signIn(t, SUPER.phone, SUPER.password));
  });
  afterAll(async () => {
    await t.close();
    await relay.close();
    pg.stop();
  });

  it('gives up on it with 503s instead of hanging, and serves again once it thaws', async () => {
    relay.freeze();
    try {
      const [answer, check] = await Promise.all([fares(t, driver), health(t)]);
      expect(answer).toEqual({ status: 503, body: { message: DATABASE_UNAVAILABLE_MESSAGE } });
      expect(check).toEqual({ status: 503, body: { message: 'Database unavailable' } });
    } finally {
      relay.thaw();
    }
    expect((await untilOk(() => fares(t, driver))).status).toBe(200);
    expect((await untilOk(() => health(t))).status).toBe(200);
  });
});

describe('a full database', () => {
  let t: TestApp;
  let superAdmin: Session;

  beforeAll(async () => {
    t = await createTestApp('sqlite');
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers 503 on writes and in the health check until a write succeeds again', async () => {
    const { db } = t.app.services;
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    const count = pages.rows[0]?.page_count ?? 0;
    await sql.raw(`pragma max_page_count = ${count}`).execute(db);
    const driver = (phone: string) =>
      t.request({
        method: 'POST',
        url: '/api/admin/drivers',
        headers: superAdmin.headers,
        payload: { name: 'X'.repeat(100), phone, password: 'secret-1', driverId: '' },
      });
    let answer: Answer = { status: 0, body: null };
    // Pages have room for a few rows; the disk fills within a few hundred accounts.
    for (let i = 0; i < 2000 && answer.status !== 503; i++) {
      answer = await driver(`7${String(i).padStart(9, '0')}`);
    }
    expect(answer).toEqual({ status: 503, body: { message: DATABASE_FULL_MESSAGE } });
    expect(await health(t)).toEqual({ status: 503, body: { message: 'Database storage is full' } });

    await sql.raw(`pragma max_page_count = ${count * 100}`).execute(db);
    expect((await driver('6000000001')).status).toBe(201);
    expect((await health(t)).status).toBe(200);
  });

  it.each([
    [{ code: 'ECONNREFUSED' }, 'unavailable'],
    [{ code: '57P01' }, 'unavailable'],
    [{ code: '08006' }, 'unavailable'],
    [{ code: '57014' }, 'unavailable'],
    [{ code: '53100' }, 'full'],
    [{ code: 'SQLITE_FULL' }, 'full'],
    [{ code: 'SQLITE_BUSY' }, 'unavailable'],
    [new Error('Connection terminated unexpectedly'), 'unavailable'],
    [new Error('timeout exceeded when trying to connect'), 'unavailable'],
    [{ code: '23505' }, null],
    [new Error('something else'), null],
  ])('tells %j apart as %s', (error, failure) => {
    expect(databaseFailure(error)).toBe(failure);
  });
});
