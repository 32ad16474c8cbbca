// Two connections on one SQLite file, as two server processes hold them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { outsideWritesOf } from '../src/db/outside_writes.ts';
import { NO_DOCUMENTS } from '../src/services/account_rows.ts';
import { FareService, defaultFares } from '../src/services/fares.ts';
import { systemClock } from '../src/services/ids.ts';
import { SessionService } from '../src/services/sessions.ts';
import { SettingsService } from '../src/services/settings.ts';

const dir = mkdtempSync(join(tmpdir(), 'tarvo-shared-'));
/**
 * Both connections open with the same target, which declares two server processes. Each learns of
 * the other's writes only through the file.
 */
const target = { databaseUrl: '', dataDir: dir, serverProcesses: 2 };
const one = openDatabase(target).db;
const other = openDatabase(target).db;

beforeAll(async () => {
  // One migration serves both, since they open the same file.
  await migrateToLatest(one);
});

afterAll(async () => {
  await one.destroy();
  await other.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('a SQLite file shared by two connections', () => {
  it("moves each one's mark on the other's commits only", async () => {
    const writes = outsideWritesOf(one);
    const mark = writes.mark();
    // Null is ruled out first: two nulls would count as the same mark and make the next comparison
    // meaningless.
    expect(mark).not.toBeNull();
    await new FareService(one).replace([]);
    expect(writes.mark()).toBe(mark);
    await new FareService(other).replace([]);
    expect(writes.mark()).not.toBe(mark);
  });

  it('keeps tariffs and settings read until the other connection writes them', async () => {
    // Only the reading services get the outside-writes tracker. Each write below goes through a
    // new service on the other connection, so the readers are never told of it directly.
    const fares = new FareService(one, { outsideWrites: outsideWritesOf(one) });
    const settings = new SettingsService(one, systemClock, {
      outsideWrites: outsideWritesOf(one),
    });
    const [day] = defaultFares();
    if (day === undefined) throw new Error('no default tariffs');
    await new SettingsService(other, systemClock).update({ appName: 'First' });
    // Compares identity, not content: a second read of the database would build an equal but
    // different list. The settings record is checked the same way.
    expect(await fares.list()).toBe(await fares.list());
    expect(await settings.get()).toBe(await settings.get());

    await new FareService(other).replace([day.toJson()]);
    await new SettingsService(other, systemClock).update({ appName: 'Second' });
    expect((await fares.list()).map((fare) => fare.id)).toEqual([day.id]);
    expect((await settings.get()).record.appName).toBe('Second');
  });

  it("waits for the other's transaction without holding the thread, then writes", async () => {
    // The placeholders are replaced as soon as each promise is created, so both functions are real
    // before the transaction starts.
    let begun = (): void => undefined;
    const inside = new Promise<void>((resolve) => (begun = resolve));
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = one.transaction().execute(async (trx) => {
      // The delete takes SQLite's write lock, which the open transaction then keeps until release
      // is called.
      await trx.deleteFrom('fares').execute();
      begun();
      await held;
    });
    // Without this the other write could start before the lock is taken and finish at once.
    await inside;
    const second = new SettingsService(other, systemClock).update({ appName: 'Waited' });
    // Turning a failure into text keeps it from being an unhandled rejection during the sleep, and
    // shows it in the comparison.
    const outcome = second.then(
      () => 'written',
      (error: unknown) => String(error),
    );
    // Timers still fire while the write waits for the lock.
    await sleep(30);
    // The race looks at the write without waiting for it: outcome stands first, so it wins if
    // already settled, and otherwise "waiting" does.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    release();
    await first;
    expect(await outcome).toBe('written');
    expect((await new SettingsService(one, systemClock).get()).record.appName).toBe('Waited');
  });

  it('finds a session as the other connection left it, after reading it before', async () => {
    // The row is inserted directly because only session lookups are tested; no password is checked
    // here.
    await one
      .insertInto('users')
      .values({
        id: 'shared-driver',
        phone: '7000000099',
        name: 'Shared Driver',
        role: 'driver',
        status: 'active',
        is_super_admin: 0,
        driver_id: null,
        password_hash: 'x',
        created_at: Date.now(),
        ...NO_DOCUMENTS,
      })
      .execute();
    const sessions = new SessionService(one, systemClock);
    const token = await sessions.start('shared-driver', 'phone-1');
    // The repeated lookup gives the service the chance to reuse what it read, which the checks
    // after the other connection's writes would then expose.
    for (let i = 0; i < 2; i++) {
      expect((await sessions.find(token))?.session.ended_at).toBeNull();
    }
    await other.updateTable('users').set({ status: 'inactive' }).execute();
    expect((await sessions.find(token))?.user.status).toBe('inactive');
    await other.updateTable('sessions').set({ ended_at: 1 }).execute();
    // An ended session is still returned, with its end time, as the inactive user was above; find
    // leaves the judgement to its caller.
    expect((await sessions.find(token))?.session.ended_at).toBe(1);
  });
});
