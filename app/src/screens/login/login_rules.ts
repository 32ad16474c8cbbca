import { ErrorCode } from '@tarvo/core';
import { errorText } from '../../utils/exceptions.ts';

export const PHONE_LENGTH = 10;

/** The validation message of the phone input (untranslated), or null when it passes. */
export function phoneError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Phone number is required';
  if (trimmed.length !== PHONE_LENGTH) return 'Phone number must be 10 digits';
  return null;
}

/** Spaces count as content: a password may be made of them. */
export function passwordError(text: string): string | null {
  return text === '' ? 'Password is required' : null;
}

/** Only digits can be typed into the phone input, at most ten of them. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}

/** The failure's text with any "...Exception:" prefix cut off, as codes are compared. */
export function failureText(error: unknown): string {
  const text = errorText(error);
  const marker = 'Exception:';
  const at = text.lastIndexOf(marker);
  return at < 0 ? text : text.slice(at + marker.length).trim();
}

export type LoginFailure =
  | { readonly kind: 'appDisabled' }
  | { readonly kind: 'deactivated' }
  | { readonly kind: 'message'; readonly message: string; readonly details: string };

function isDeactivated(text: string): boolean {
  return text === ErrorCode.ACCOUNT_DEACTIVATED || text.toLowerCase().includes('deactivated');
}

const NOT_REGISTERED = [
  'user_not_found',
  'not registered',
  'user not found',
  'no user',
  'phone number not',
];
const WRONG_PASSWORD = [
  'incorrect_password',
  'incorrect password',
  'invalid password',
  'wrong password',
];

/** A sign-in that got no answer: the browser's own exception text means nothing to a driver. */
export const NO_CONNECTION_MESSAGE =
  'Network error: the phone could not reach the server. Check the internet connection and try again.';

/** The app's own sign-in messages; anything else is the server's wording, shown as it is. */
export type KnownLoginMessage =
  | typeof NO_CONNECTION_MESSAGE
  | 'Phone number is not registered.'
  | 'Incorrect password. Please try again.'
  | 'Invalid phone number or password.';

const KNOWN_LOGIN_MESSAGES: readonly KnownLoginMessage[] = [
  NO_CONNECTION_MESSAGE,
  'Phone number is not registered.',
  'Incorrect password. Please try again.',
  'Invalid phone number or password.',
];

/** `message` when it is one of the app's own, so that it can be translated; else null. */
export function knownLoginMessage(message: string): KnownLoginMessage | null {
  return KNOWN_LOGIN_MESSAGES.find((known) => known === message) ?? null;
}

/** The message shown for a refused password sign-in; the first matching rule wins. */
export function loginErrorMessage(text: string): string {
  if (text.startsWith('Network error: ')) return NO_CONNECTION_MESSAGE;
  const lower = text.toLowerCase();
  if (text === ErrorCode.USER_NOT_FOUND || NOT_REGISTERED.some((part) => lower.includes(part))) {
    return 'Phone number is not registered.';
  }
  if (
    text === ErrorCode.INCORRECT_PASSWORD ||
    WRONG_PASSWORD.some((part) => lower.includes(part))
  ) {
    return 'Incorrect password. Please try again.';
  }
  if (text === 'Login failed' || text === '') return 'Invalid phone number or password.';
  return text;
}

/** How the login screen answers a failed password sign-in. */
export function loginFailure(error: unknown): LoginFailure {
  const text = failureText(error);
  if (text === ErrorCode.APP_DISABLED) return { kind: 'appDisabled' };
  if (isDeactivated(text)) return { kind: 'deactivated' };
  return { kind: 'message', message: loginErrorMessage(text), details: text };
}

/** How the login screen answers a failed biometric sign-in: null means the generic message. */
export function biometricFailure(error: unknown): 'appDisabled' | 'deactivated' | null {
  const text = failureText(error);
  if (text === ErrorCode.APP_DISABLED) return 'appDisabled';
  if (isDeactivated(text)) return 'deactivated';
  return null;
}
