/*
 * Pins down the plain functions behind the login screen through tables of input and expected
 * result, with no rendering and no requests. The cases follow a sign-in in order: what the inputs
 * accept, how a failure's text becomes a message or a dialog, and which messages may be
 * translated.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../utils/exceptions.ts';
import {
  knownLoginMessage,
  biometricFailure,
  failureText,
  loginFailure,
  NO_CONNECTION_MESSAGE,
  passwordError,
  phoneError,
  phoneInput,
} from './login_rules.ts';

describe('login input rules', () => {
  it.each([
    ['', 'Phone number is required'],
    ['   ', 'Phone number is required'],
    ['900000000', 'Phone number must be 10 digits'],
    [' 9000000001 ', null],
  ])('phone %j → %j', (text, message) => {
    // Length is measured after trimming, so the last row passes with twelve raw characters while
    // nine digits fail.
    expect(phoneError(text)).toBe(message);
  });

  it.each([
    ['', 'Password is required'],
    ['   ', null],
    ['secret', null],
  ])('password %j → %j', (text, message) => {
    // Unlike the phone number, the password is not trimmed: three spaces pass and just the empty
    // text is refused.
    expect(passwordError(text)).toBe(message);
  });

  it('keeps only the first ten digits typed or pasted', () => {
    // Stripping leaves the fourteen digits 91900000000123, and the cut then keeps the first ten,
    // country code included.
    expect(phoneInput('+91 90000-00001 23')).toBe('9190000000');
    expect(phoneInput('98765abc')).toBe('98765');
  });
});

describe('sign-in failures', () => {
  it.each([
    ['USER_NOT_FOUND', 'Phone number is not registered.'],
    ['This phone number is not registered', 'Phone number is not registered.'],
    ['No user with that phone', 'Phone number is not registered.'],
    ['INCORRECT_PASSWORD', 'Incorrect password. Please try again.'],
    ['Invalid password given', 'Incorrect password. Please try again.'],
    ['Wrong Password', 'Incorrect password. Please try again.'],
    ['Login failed', 'Invalid phone number or password.'],
    ['', 'Invalid phone number or password.'],
    ['Network error: TypeError: Failed to fetch', NO_CONNECTION_MESSAGE],
    [
      'Connection timed out. Please check your internet or if the server is running.',
      'Connection timed out. Please check your internet or if the server is running.',
    ],
  ])('%j shows %j with the text as details', (text, message) => {
    // `details` equals the input because no row contains the "Exception:" marker, so `failureText`
    // has nothing to cut.
    expect(loginFailure(new ApiException(text))).toEqual({
      kind: 'message',
      message,
      details: text,
    });
  });

  it.each([
    ['APP_DISABLED', 'appDisabled'],
    ['ACCOUNT_DEACTIVATED', 'deactivated'],
    ['Your account was Deactivated', 'deactivated'],
  ] as const)('%j opens the %s dialog, not the error box', (text, kind) => {
    // The exact `toEqual` also proves that no message or details travel along with a dialog
    // outcome.
    expect(loginFailure(new ApiException(text))).toEqual({ kind });
    expect(biometricFailure(new ApiException(text))).toBe(kind);
  });

  it('compares what follows the last "Exception:" of the text', () => {
    // Searching for the last marker removes both nested prefixes in one cut, and the trim drops
    // the trailing space that would break an exact comparison with a code.
    expect(failureText(new Error('Exception: ApiException: INCORRECT_PASSWORD '))).toBe(
      'INCORRECT_PASSWORD',
    );
    expect(loginFailure(new Error('x Exception: APP_DISABLED'))).toEqual({ kind: 'appDisabled' });
    // Null leaves the caller to show its general biometric message, as this code has no dialog of
    // its own.
    expect(biometricFailure(new ApiException('BIOMETRIC_SESSION_INVALID'))).toBeNull();
  });
});

describe('which sign-in messages are the app’s own', () => {
  it.each([
    ['Incorrect password. Please try again.', 'Incorrect password. Please try again.'],
    ['Phone number is not registered.', 'Phone number is not registered.'],
    ['Account locked by the fleet office', null],
  ])('%j is translated as %j', (message, known) => {
    expect(knownLoginMessage(message)).toBe(known);
  });
});
