import { errorText } from '../../utils/exceptions.ts';

/** The switch rows whose titles carry their state; each whole title is translated. */
export type StatusRow = 'biometric' | 'location' | 'battery' | 'overlay';

// Whole titles, on then off, so that each is translated as one text.
const STATUS_TITLES = {
  biometric: ['Enable Biometric Authentication (Yes)', 'Enable Biometric Authentication (No)'],
  location: ['GPS Location Access (Always Allowed)', 'GPS Location Access (Disabled)'],
  battery: ['Background Battery Saver (Ignored)', 'Background Battery Saver (Optimized)'],
  overlay: ['Display Over Apps (Allowed)', 'Display Over Apps (Disabled)'],
} as const satisfies Readonly<Record<StatusRow, readonly [string, string]>>;

type StatusTitle = (typeof STATUS_TITLES)[StatusRow][number];

/** "GPS Location Access (Always Allowed)" and the like, before translation. */
export function statusTitle(row: StatusRow, on: boolean): StatusTitle {
  const [yes, no] = STATUS_TITLES[row];
  return on ? yes : no;
}

/** One administration entry of the profile page. */
export type AdminEntry = 'System Configuration' | 'OTP Verification' | 'Fare Calculation';

/** What the "SYSTEM MANAGEMENT" section lists for the signed-in user; empty hides it. */
export function adminEntries(isAdmin: boolean, isSuperAdmin: boolean): readonly AdminEntry[] {
  if (!isAdmin) return [];
  return isSuperAdmin
    ? ['System Configuration', 'OTP Verification', 'Fare Calculation']
    : ['Fare Calculation'];
}

export const NO_SCREEN_LOCK_MESSAGE =
  'To use this feature, you must first set up a Screen Lock (PIN, Pattern, or Fingerprint) in your device settings.';
export const AUTH_ERROR_MESSAGE = 'An error occurred during authentication. Please try again.';

/** What the "Authentication Required" dialog says for an authenticator's failure. */
export function biometricErrorMessage(
  error: unknown,
): typeof NO_SCREEN_LOCK_MESSAGE | typeof AUTH_ERROR_MESSAGE {
  const text = errorText(error).toLowerCase();
  return text.includes('nocredentialsset') || text.includes('notenrolled')
    ? NO_SCREEN_LOCK_MESSAGE
    : AUTH_ERROR_MESSAGE;
}

/** A failure's text as the password dialog shows it. */
export function passwordErrorText(error: unknown): string {
  return errorText(error).split('Exception: ').join('');
}
