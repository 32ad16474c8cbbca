/*
 * Pins how loosely each backend answer may be written before its reader refuses it. Sign-in and
 * account checks hand the account to `User.fromJson`, whose `JsonReadError` must come through, but
 * only once the answer is found to carry an account worth reading. OTP answers fall back to false
 * and null instead.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json.ts';
import { readAccountStatus, readLoginAnswer, readOtpAnswer } from './answers.ts';
import { User } from './user.ts';

const account = { id: 'u1', phone: '9876543210', name: 'Ravi', status: 'active' };

describe('readLoginAnswer', () => {
  it('reads the account and its token', () => {
    const answer = readLoginAnswer({ user: account, token: 't-1' });
    expect(answer).toEqual({ user: User.fromJson(account), token: 't-1' });
  });

  // The missing account decides, even when a token came along. A message that is not text is
  // turned into it, so 42 reads as "42".
  it.each([
    [{ message: 'Try later' }, 'Try later'],
    [{ user: null, message: 42 }, '42'],
    [{ token: 't-1' }, 'Login failed'],
  ])('gives the reason of an answer without an account: %j', (json, message) => {
    expect(readLoginAnswer(json)).toEqual({ user: null, message });
  });

  it('reads a missing token as empty and refuses an unreadable account', () => {
    expect(readLoginAnswer({ user: account })).toMatchObject({ token: '' });
    expect(() => readLoginAnswer({ user: { id: 'u1' }, token: 't' })).toThrow(JsonReadError);
  });
});

describe('readAccountStatus', () => {
  it('reads an active account as its user', () => {
    expect(readAccountStatus(account)).toEqual({ isActive: true, user: User.fromJson(account) });
  });

  // These answers hold no account fields, so reading the account before checking the status would
  // throw here.
  it.each([['inactive'], ['ACTIVE'], [undefined], [true]])(
    'counts status %j as not active, without reading the rest',
    (status) => {
      expect(readAccountStatus({ status })).toEqual({ isActive: false });
    },
  );

  it('refuses an active answer whose account cannot be read', () => {
    expect(() => readAccountStatus({ status: 'active', id: 'u1' })).toThrow(JsonReadError);
  });
});

describe('readOtpAnswer', () => {
  // The text "true" is not success, and a numeric message becomes null, not "5" as a sign-in
  // message would.
  it.each([
    [
      { success: true, message: 'Sent' },
      { success: true, message: 'Sent' },
    ],
    [{ success: 'true' }, { success: false, message: null }],
    [
      { success: false, message: 5 },
      { success: false, message: null },
    ],
    [{}, { success: false, message: null }],
  ])('reads %j as %j', (json, expected) => {
    expect(readOtpAnswer(json)).toEqual(expected);
  });
});
