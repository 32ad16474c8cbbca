/**
 * The codes a failed answer carries as its "message" and the client's own codes for failures
 * it recognises itself. Both sides compare with these names, never with their text.
 */
export const ErrorCode = {
  /** No account has this phone number (sign-in). */
  USER_NOT_FOUND: 'USER_NOT_FOUND',
  /** The password does not match (sign-in). */
  INCORRECT_PASSWORD: 'INCORRECT_PASSWORD',
  /** The account is switched off. */
  ACCOUNT_DEACTIVATED: 'ACCOUNT_DEACTIVATED',
  /** An administrator has switched application access off. */
  APP_DISABLED: 'APP_DISABLED',
  /** The request carried no usable device identifier. */
  DEVICE_REQUIRED: 'DEVICE_REQUIRED',
  /** The account signed in on another device; this device's session is void. */
  DEVICE_SESSION_INVALID: 'DEVICE_SESSION_INVALID',
  /** Client: a biometric sign-in found no saved session to bring back. */
  BIOMETRIC_SESSION_MISSING: 'BIOMETRIC_SESSION_MISSING',
  /** Client: the saved session of a biometric sign-in is no longer valid. */
  BIOMETRIC_SESSION_INVALID: 'BIOMETRIC_SESSION_INVALID',
} as const;

export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

const CODES: ReadonlySet<string> = new Set(Object.values(ErrorCode));

/** Whether a failure's text is one of the codes, rather than a sentence to show. */
export function isErrorCode(text: string): text is ErrorCode {
  return CODES.has(text);
}
