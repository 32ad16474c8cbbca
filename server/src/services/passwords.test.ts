/*
 * Checks that password hashes are salted and verify only their own password, that a foreign stored
 * value is refused, and where the minimum length lies.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    const [one, two] = await Promise.all([
      hashPassword('correct horse'),
      hashPassword('correct horse'),
    ]);
    expect(one).not.toBe(two);
    expect(one).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', one)).toBe(true);
    expect(await verifyPassword('correct horse', two)).toBe(true);
    expect(await verifyPassword('correct Horse', one)).toBe(false);
  });

  it('refuses a stored value that is not one of its hashes', async () => {
    // Without the "scrypt" prefix the answer is false, not an exception.
    expect(await verifyPassword('x', 'plain-text')).toBe(false);
  });

  // Five and six characters test both sides of the limit.
  it('asks for at least 6 characters', () => {
    expect(() => {
      checkNewPassword('12345');
    }).toThrow('Password must be at least 6 characters');
    expect(() => {
      checkNewPassword('123456');
    }).not.toThrow();
  });
});
