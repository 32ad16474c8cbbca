/*
 * Checks what ends up in the log and what the caller is told when something breaks. Both tests
 * build their own SQLite app whose log stream pushes lines into a local array, drive it through
 * the API and then search the joined lines. Closing happens in a finally block, so a failed
 * expectation still shuts the app down.
 */
import { describe, expect, it } from 'vitest';
import { SUPER, createTestApp, signIn } from './helpers.ts';

describe('failures and logs', () => {
  it('keeps secrets out of log lines', async () => {
    const lines: string[] = [];
    const t = await createTestApp('sqlite', { logStream: { write: (line) => lines.push(line) } });
    try {
      const session = await signIn(t, SUPER.phone, SUPER.password);
      t.app.log.info(
        {
          password: 'pw-secret',
          token: session.token,
          body: { otp: '4321', newPassword: 'pw-new-secret', msg91AuthKey: 'sms-secret' },
          req: { headers: { authorization: session.headers.authorization } },
        },
        'a line with everything in it',
      );
      // A token sent in the query by a careless client is left out of the request's line.
      await t.app.inject({
        method: 'GET',
        url: `/api/settings?token=${session.token}`,
        headers: session.headers,
      });
      const log = lines.join('');
      // These two positive checks come first because an empty log would pass the search for
      // secrets below.
      expect(log).toContain('/api/settings?token=[redacted]');
      expect(log).toContain('a line with everything in it');
      // The super administrator's password was never logged by hand above; it could get here only
      // from the login request itself.
      for (const secret of [
        'pw-secret',
        session.token,
        '4321',
        'pw-new-secret',
        'sms-secret',
        SUPER.password,
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });

  it('answers an internal failure with a plain 500, and the health check with 503', async () => {
    const lines: string[] = [];
    const t = await createTestApp('sqlite', { logStream: { write: (line) => lines.push(line) } });
    try {
      const session = await signIn(t, SUPER.phone, SUPER.password);
      // Signing in needs the database, so the session is taken before the connection is destroyed;
      // from here on queries fail.
      await t.app.services.db.destroy();
      const answer = await t.request({
        method: 'GET',
        url: '/api/fares',
        headers: session.headers,
      });
      expect(answer).toEqual({ status: 500, body: { message: 'Internal server error' } });
      const health = await t.request({ method: 'GET', url: '/api/health' });
      expect(health).toEqual({ status: 503, body: { message: 'Database unavailable' } });
      expect(lines.join('')).toContain('Request failed');
    } finally {
      await t.close();
    }
  });
});
