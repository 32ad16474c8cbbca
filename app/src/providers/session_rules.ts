import { ErrorCode, isJsonObject, textOf } from '@tarvo/core';
import { ApiException } from '../utils/exceptions.ts';

export const DEACTIVATED_MESSAGE =
  'Your account has been deactivated. Please contact the administrator.';
export const OTHER_DEVICE_MESSAGE =
  'Your account has been logged in on another device. You have been logged out of this session for security reasons.';
export const DEVICE_REQUIRED_MESSAGE = 'Device session invalid. Please log in again.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';
export const APP_DISABLED_MESSAGE = 'App access has been disabled by the administrator.';

/** The text shown when the backend ends this device's session. */
export function sessionMessageFor(error: unknown): string {
  if (!(error instanceof ApiException)) return SESSION_EXPIRED_MESSAGE;
  switch (error.message) {
    case ErrorCode.DEVICE_SESSION_INVALID:
      return OTHER_DEVICE_MESSAGE;
    case ErrorCode.ACCOUNT_DEACTIVATED:
      return DEACTIVATED_MESSAGE;
    case ErrorCode.DEVICE_REQUIRED:
      return DEVICE_REQUIRED_MESSAGE;
    default:
      return SESSION_EXPIRED_MESSAGE;
  }
}

function endsSession(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
}

function isAppDisabled(error: unknown): boolean {
  return error instanceof ApiException && error.message === ErrorCode.APP_DISABLED;
}

/** Why the periodic account check signs out, or null when the failure is passed over. */
export function statusCheckLogoutReason(error: unknown): string | null {
  if (isAppDisabled(error)) return APP_DISABLED_MESSAGE;
  return endsSession(error) ? sessionMessageFor(error) : null;
}

/**
 * Why a data refresh signs out, or null when it only logs. Any 401 or 403 ends the
 * session; access switched off says so rather than calling the session expired.
 */
export function refreshLogoutReason(error: unknown): string | null {
  if (!endsSession(error)) return null;
  return isAppDisabled(error) ? APP_DISABLED_MESSAGE : sessionMessageFor(error);
}

/** Whether a sign-out leaves the saved session for a later biometric sign-in. */
export function keepsSavedSession(
  reason: string | null,
  preserveBiometricSession: boolean,
  biometricEnabled: boolean,
): boolean {
  return reason === null && preserveBiometricSession && biometricEnabled;
}

export interface SavedSession {
  /** The saved account record, unread; null when absent. */
  readonly user: unknown;
  /** The token kept inside the record by older installs, or null. */
  readonly token: string | null;
  /** The whole saved object, so that a rewrite keeps its other entries. */
  readonly raw: Readonly<Record<string, unknown>>;
}

/** Reads the "auth" preference text; throws when it is not a JSON object. */
export function readSavedSession(text: string): SavedSession {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('The saved session is not a JSON object');
  const token = decoded.token;
  return {
    user: decoded.user ?? null,
    token: token === undefined || token === null ? null : textOf(token),
    raw: decoded,
  };
}

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Stored indices: 0 system, 1 light, 2 dark; anything else reads as light. */
export function themeModeFromIndex(index: number | null): ThemeMode {
  return THEME_MODES[index ?? 1] ?? 'light';
}

export function themeModeIndex(mode: ThemeMode): number {
  return THEME_MODES.indexOf(mode);
}
