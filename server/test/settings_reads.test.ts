/*
 * Checks that settings reads do not go stale when a read overlaps a change, when the service keeps
 * the record, when a client polls with an entity tag, or when another instance made the change.
 * For the first two, a proxy around the database counts reads and can hold back their rows, so the
 * overlap follows a fixed order instead of depending on timing. The others use the HTTP route,
 * where an unchanged record gives 304 and a changed one gives 200 with the new content.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_OUTSIDE_WRITES } from '../src/db/outside_writes.ts';
import type { Database } from '../src/db/schema.ts';
import { SettingsService } from '../src/services/settings.ts';
import { systemClock } from '../src/services/ids.ts';
import {
  SUPER,
  asObject,
  changeSettings,
  createTestApp,
  engines,
  signIn,
  type Session,
  type TestApp,
} from './helpers.ts';

/**
 * The database as the settings service sees it, with each read's rows held back (after the
 * read ran and gave its connection back) while the gate is closed.
 */
class ResultGate {
  /**
   * Counts queries that came back through the proxy, held or not; one that throws is not counted.
   */
  reads = 0;
  /**
   * Null means open; otherwise reads wait on this promise after running.
   */
  private closed: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  private entered: (() => void) | null = null;

  around(db: Kysely<Database>): Kysely<Database> {
    return new Proxy(db, {
      get: (target, key): unknown => {
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        // Only executeQuery called on the proxy itself is counted and held. Other methods are
        // bound to the real database, because private fields cannot be reached through a proxy, so
        // a query built and executed from them does not pass the gate.
        if (key !== 'executeQuery') return value.bind(target);
        return async (...args: unknown[]): Promise<unknown> => {
          // The query finishes before any waiting, so its rows show the database as it was then,
          // and a later change does not have to wait for its connection.
          const result: unknown = await Reflect.apply(value, target, args);
          this.reads++;
          // Signals a single arrival: once cleared, later reads pass without resolving anything.
          this.entered?.();
          this.entered = null;
          if (this.closed !== null) await this.closed;
          return result;
        };
      },
    });
  }

  /** Closes the gate; resolves when the next read has run and waits at it. */
  close(): Promise<void> {
    // Promise executors run at once, so both resolvers are set when this returns. Call it before
    // starting the read and await it afterwards; awaiting it first would wait for a read that
    // never starts.
    this.closed = new Promise((resolve) => {
      this.openGate = resolve;
    });
    return new Promise((resolve) => {
      this.entered = resolve;
    });
  }

  open(): void {
    // A read already waiting holds its own reference to the promise, so clearing the field does
    // not strand it. Later reads find null and pass straight through. On a gate that was never
    // closed this does nothing.
    this.openGate?.();
    this.closed = null;
  }
}

describe.each(engines)('settings reads on %s', (engine) => {
  let t: TestApp;
  let superAdmin: Session;

  beforeAll(async () => {
    t = await createTestApp(engine);
    superAdmin = await signIn(t, SUPER.phone, SUPER.password);
  });
  afterAll(async () => {
    await t.close();
  });

  const rename = (appName: string) => changeSettings(t, superAdmin, { appName });

  it('never answers a read begun before a change the caller has seen', async () => {
    const gate = new ResultGate();
    // This service is separate from the app's own, so the renames sent over HTTP reach it only
    // through the database.
    const service = new SettingsService(gate.around(t.app.services.db), systemClock);
    await rename('Before');
    const held = gate.close();
    const early = service.get();
    await held;
    // Committed while the early read, which saw the old name, is still under way.
    await rename('After');
    // These calls start after the rename was answered, so joining the held read would give them
    // the old name.
    const late = [service.get(), service.get(), service.get()];
    gate.open();
    // The early read began before the change, so either name is a correct answer for it.
    expect(['Before', 'After']).toContain((await early).record.appName);
    for (const settings of await Promise.all(late)) {
      expect(settings.record.appName).toBe('After');
    }
    // The three callers that came during the first read shared the one after it.
    expect(gate.reads).toBe(2);
  });

  it("as the database's sole user, reads the record once and again after each change", async () => {
    const gate = new ResultGate();
    const service = new SettingsService(gate.around(t.app.services.db), systemClock, {
      outsideWrites: NO_OUTSIDE_WRITES,
    });
    await service.update({ appName: 'Kept' });
    // Sampled after the update, so whatever that read for itself is left out. The three reads that
    // follow may add only one.
    const reads = gate.reads;
    for (let i = 0; i < 3; i++) expect((await service.get()).record.appName).toBe('Kept');
    expect(gate.reads).toBe(reads + 1);
    await service.update({ appName: 'Changed' });
    expect((await service.get()).record.appName).toBe('Changed');
    expect((await service.get()).record.appName).toBe('Changed');
    // One read for "Kept" and one for "Changed"; the repeated calls were served from what the
    // service had kept.
    expect(gate.reads).toBe(reads + 2);
  });

  it('tags each stored version once and answers 200 with the new name after a rename', async () => {
    await rename('Tagged');
    const first = await t.app.inject({ method: 'GET', url: '/api/settings' });
    const tag = String(first.headers.etag);
    const again = await t.app.inject({
      method: 'GET',
      url: '/api/settings',
      headers: { 'if-none-match': tag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A length above 0 would keep a client waiting for a body a 304 never has.
    expect(again.headers['content-length']).toBe('0');

    await rename('Retagged');
    const changed = await t.app.inject({
      method: 'GET',
      url: '/api/settings',
      headers: { 'if-none-match': tag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(asObject(changed.json()).appName).toBe('Retagged');
  });
});

describe('settings changed by another instance on the same PostgreSQL', () => {
  let a: TestApp;
  let b: TestApp;
  let superAdmin: Session;

  beforeAll(async () => {
    a = await createTestApp('postgres');
    // The second app opens the first one's database, so the two share stored data but no service
    // objects.
    b = await createTestApp('postgres', { env: { DATABASE_URL: a.config.databaseUrl } });
    superAdmin = await signIn(b, SUPER.phone, SUPER.password);
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  const poll = (app: TestApp, tag?: string) =>
    app.app.inject({
      method: 'GET',
      url: '/api/settings',
      headers: tag === undefined ? {} : { 'if-none-match': tag },
    });

  it.each([
    { change: { appName: 'Renamed Elsewhere' }, key: 'appName', value: 'Renamed Elsewhere' },
    { change: { themeColor: '#10B981' }, key: 'themeColor', value: '#10B981' },
  ])('reaches the next poll of this instance at once: $key', async ({ change, key, value }) => {
    const before = await poll(a);
    expect(before.statusCode).toBe(200);
    const tag = String(before.headers.etag);
    // The 304 proves the tag is current before the change, so the 200 afterwards can only be due
    // to the change made through the other app.
    expect((await poll(a, tag)).statusCode).toBe(304);

    await changeSettings(b, superAdmin, change);

    const after = await poll(a, tag);
    expect(after.statusCode).toBe(200);
    expect(asObject(after.json())[key]).toBe(value);
  });
});
