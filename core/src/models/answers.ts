import { readObject, textOf } from '../json.ts';
import { User } from './user.ts';

// Readers of the backend's answers that are not records of their own. Each keeps the
// tolerance the app has always had towards a backend that answers more loosely than ours.

/** A good sign-in answer: the account and its token; or no account and the reason why. */
export type LoginAnswer =
  | { readonly user: User; readonly token: string }
  | { readonly user: null; readonly message: string };

/**
 * An answer without "user" gives its "message" (else "Login failed"). The account is read
 * only when present: an unreadable one throws `JsonReadError`. A missing token reads as "".
 */
export function readLoginAnswer(json: unknown): LoginAnswer {
  const obj = readObject(json);
  if (obj.user === undefined || obj.user === null) {
    const message = obj.message;
    return {
      user: null,
      message: message === undefined || message === null ? 'Login failed' : textOf(message),
    };
  }
  return { user: User.fromJson(obj.user), token: textOf(obj.token) };
}

/** The account check: active only for the exact text "active", and then the account itself. */
export type AccountStatusAnswer =
  { readonly isActive: true; readonly user: User } | { readonly isActive: false };

/** The account is read only when active; an unreadable one throws `JsonReadError`. */
export function readAccountStatus(json: unknown): AccountStatusAnswer {
  const obj = readObject(json);
  if (obj.status !== 'active') return { isActive: false };
  return { isActive: true, user: User.fromJson(obj) };
}

/** Either OTP operation's answer: only a "success" of true counts; "message" when a text. */
export type OtpAnswer = { readonly success: boolean; readonly message: string | null };

export function readOtpAnswer(json: unknown): OtpAnswer {
  const obj = readObject(json);
  return {
    success: obj.success === true,
    message: typeof obj.message === 'string' ? obj.message : null,
  };
}
