/*
 * Runs SessionService on a scratch SQLite database to pin down when a session read answers
 * directly and when through a promise. Both tests sign a fresh driver in first; one then reads
 * with nothing else running, the other from inside an open transaction that rolls back.
 */
import { describe, expect, it } from 'vitest';
import { useScratchSqlite } from '../../test/scratch_sqlite.ts';
import { NO_DOCUMENTS } from './account_rows.ts';
import { SessionService } from './sessions.ts';

describe('session reads on SQLite', () => {
  const database = useScratchSqlite('sessions');
  const now = 1_700_000_000_000;

  // The phone is built from the id, so '1' gives '9000000001' and different short ids never share
  // a number.
  async function signedIn(id: string): Promise<{ sessions: SessionService; token: string }> {
    const db = database();
    await db
      .insertInto('users')
      .values({
        id,
        phone: `9${id.padStart(9, '0')}`,
        name: 'Driver',
        role: 'driver',
        status: 'active',
        is_super_admin: 0,
        driver_id: null,
        password_hash: 'x',
        created_at: now,
        ...NO_DOCUMENTS,
      })
      .execute();
    const sessions = new SessionService(db, () => now);
    return { sessions, token: await sessions.start(id, 'phone-1') };
  }

  it('answers at once with the session and its account', async () => {
    const { sessions, token } = await signedIn('1');
    const found = sessions.find(token);
    // Checked before any await, which would hide whether a promise came back.
    expect(found).not.toBeInstanceOf(Promise);
    expect(await found).toMatchObject({
      session: { device_id: 'phone-1', ended_at: null, last_used_at: now },
      user: { id: '1', status: 'active', driver_id: null },
    });
    expect(sessions.find('unknown')).toBeNull();
  });

  it('waits for a transaction under way and sees only what it committed', async () => {
    const { sessions, token } = await signedIn('2');
    const reads: ReturnType<SessionService['find']>[] = [];
    const ending = database()
      .transaction()
      .execute(async (trx) => {
        await trx
          .updateTable('sessions')
          .set({ ended_at: now })
          .where('user_id', '=', '2')
          .execute();
        // Not awaited here: the read waits for this transaction, so awaiting it inside would leave
        // both stuck.
        reads.push(sessions.find(token));
        throw new Error('rolled back');
      });
    await expect(ending).rejects.toThrow('rolled back');
    const [during] = reads;
    expect(during).toBeInstanceOf(Promise);
    // Null, not `now`: the rolled-back update never showed.
    expect((await during)?.session.ended_at).toBeNull();
  });
});
