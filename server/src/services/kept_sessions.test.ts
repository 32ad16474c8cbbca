/*
 * Exercises `KeptSessions` with plain objects in place of the write counter and the outside mark,
 * so a test can imitate a write by changing a number. The cases cover forgetting, reads overtaken
 * by a write, the size limit and renewals.
 */
import { describe, expect, it } from 'vitest';
import { NO_DOCUMENTS } from './account_rows.ts';
import { KeptSessions } from './kept_sessions.ts';
import type { SessionWithUser } from './sessions.ts';

function session(hash: string, lastUsedAt = 0): SessionWithUser {
  return {
    session: { token_hash: hash, device_id: 'phone', ended_at: null, last_used_at: lastUsedAt },
    user: {
      id: `user-${hash}`,
      phone: '7000000001',
      name: 'Driver',
      role: 'driver',
      status: 'active',
      is_super_admin: 0,
      driver_id: null,
      ...NO_DOCUMENTS,
    },
    settingsData: null,
  };
}

function kept(limit = 10) {
  const writes = { count: 0 };
  const outside: { value: number | null } = { value: 0 };
  // `mark` reads `outside.value` at call time, so later changes to it reach the sessions already
  // built.
  const sessions = new KeptSessions(writes, { mark: () => outside.value }, limit);
  return { writes, outside, sessions };
}

describe('kept sessions', () => {
  it('serves a kept session until a write of this process or another forgets them all', () => {
    const { writes, outside, sessions } = kept();
    const found = session('a');
    expect(sessions.get('a')).toBeUndefined();
    sessions.keep('a', found);
    expect(sessions.get('a')).toBe(found);

    writes.count++;
    expect(sessions.get('a')).toBeUndefined();
    // The failed `get` above adopted the new count, which is why keeping works again.
    sessions.keep('a', found);
    expect(sessions.get('a')).toBe(found);

    outside.value = 1;
    expect(sessions.get('a')).toBeUndefined();
    outside.value = null;
    // The last `get` left the mark at 1, so this `keep` still stores the session; the next `get`
    // sees null and clears it.
    sessions.keep('a', found);
    expect(sessions.get('a')).toBeUndefined();
  });

  it('keeps nothing read across a write', () => {
    const { writes, sessions } = kept();
    expect(sessions.get('a')).toBeUndefined();
    // Stands for a write landing between the lookup and the keep: the count is 1 against the 0
    // noted, so `keep` drops the session.
    writes.count++;
    sessions.keep('a', session('a'));
    expect(sessions.get('a')).toBeUndefined();
  });

  it('keeps no more than its limit, the ones it has staying', () => {
    const { sessions } = kept(2);
    // With a limit of 2, "a" and "b" fill the map and "c" is turned away, evicting neither.
    for (const hash of ['a', 'b', 'c']) sessions.keep(hash, session(hash));
    expect(sessions.get('a')).toBeDefined();
    expect(sessions.get('b')).toBeDefined();
    expect(sessions.get('c')).toBeUndefined();
  });

  it('takes a renewal into the kept session, never back in time', () => {
    const { sessions } = kept();
    sessions.keep('a', session('a', 100));
    sessions.renewed('a', 200);
    expect(sessions.get('a')?.session.last_used_at).toBe(200);
    // 150 is older than the 200 already held, so the call changes nothing.
    sessions.renewed('a', 150);
    expect(sessions.get('a')?.session.last_used_at).toBe(200);
  });
});
