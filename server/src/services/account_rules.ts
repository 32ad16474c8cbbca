import {
  User,
  isProtectedAccount,
  type CloudinaryImage,
  type DriverStatus,
  type UserRole,
} from '@tarvo/core';
import { badRequest, forbidden } from '../errors.ts';
import type { Caller } from './auth.ts';

/** The app shows this text as it stands. */
export const DUPLICATE_PHONE = 'This number was already Register';
export const DUPLICATE_DRIVER_ID = 'This Driver ID is already in use';
export const PROTECTED_ACCOUNT = 'Super Admin account cannot be deleted.';
export const ADMIN_ACCOUNTS_SUPER_ONLY =
  'Only a super administrator can create or change administrator accounts';
export const SELF_EDIT_LIMIT = 'You can change only your name and documents';

export type Documents = {
  profilePic: CloudinaryImage | null;
  driverLicense: CloudinaryImage | null;
  vehiclePhoto: CloudinaryImage | null;
  rcBook: CloudinaryImage | null;
};

export const DOCUMENT_KEYS = ['profilePic', 'driverLicense', 'vehiclePhoto', 'rcBook'] as const;

/** An account body after the checks: what a create or an edit asks for. */
export type AccountChange = {
  name: string;
  phone: string;
  /** Null: "driver" on create, unchanged on edit. */
  role: UserRole | null;
  /** Null: "active" on create, unchanged on edit. */
  status: DriverStatus | null;
  /** Null leaves the password as it is (edits only). */
  password: string | null;
  /** Null or empty: generated on create, unchanged on edit. */
  driverId: string | null;
  /** Only the documents the body names; null removes one. */
  documents: Partial<Documents>;
};

/**
 * The documents a body names, read by the shared user reader: an image without a url is
 * no image, and "aadharCard" stands in for a missing vehicle photo.
 */
export function readDocuments(body: Readonly<Record<string, unknown>>): Partial<Documents> {
  const read = User.fromJson({
    id: '',
    phone: '',
    name: '',
    profilePic: body.profilePic,
    driverLicense: body.driverLicense,
    vehiclePhoto: body.vehiclePhoto,
    aadharCard: body.aadharCard,
    rcBook: body.rcBook,
  });
  const named: Record<(typeof DOCUMENT_KEYS)[number], boolean> = {
    profilePic: 'profilePic' in body,
    driverLicense: 'driverLicense' in body,
    vehiclePhoto: 'vehiclePhoto' in body || 'aadharCard' in body,
    rcBook: 'rcBook' in body,
  };
  const documents: Partial<Documents> = {};
  for (const key of DOCUMENT_KEYS) if (named[key]) documents[key] = read[key];
  return documents;
}

export function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw badRequest('Name is required');
  return trimmed;
}

export function checkPhone(phone: string): string {
  if (!/^\d{10}$/.test(phone)) throw badRequest('Phone number must be 10 digits');
  return phone;
}

function isAdminAccount(user: User): boolean {
  return user.role === 'admin' || user.isSuperAdmin;
}

export function assertMayCreate(caller: Caller, role: UserRole | null): void {
  if (!caller.isAdmin) throw forbidden('Administrators only');
  if (role === 'admin' && !caller.isSuperAdmin) throw forbidden(ADMIN_ACCOUNTS_SUPER_ONLY);
}

/**
 * A super administrator may change anything; anyone else may change on their own account
 * only the name and documents; an administrator may change drivers, but not into admins.
 */
export function assertMayEdit(caller: Caller, target: User, change: AccountChange): void {
  if (caller.isSuperAdmin) return;
  if (caller.user.id === target.id) {
    const driverId = change.driverId ?? '';
    const unchanged =
      change.phone === target.phone &&
      (change.role ?? target.role) === target.role &&
      (change.status ?? target.status) === target.status &&
      change.password === null &&
      (driverId === '' || driverId === target.driverId);
    if (!unchanged) throw forbidden(SELF_EDIT_LIMIT);
    return;
  }
  if (!caller.isAdmin) throw forbidden('Administrators only');
  if (isAdminAccount(target) || change.role === 'admin') {
    throw forbidden(ADMIN_ACCOUNTS_SUPER_ONLY);
  }
}

export function assertMayDelete(caller: Caller, target: User): void {
  if (!caller.isAdmin && caller.user.id !== target.id) throw forbidden('Administrators only');
  if (isProtectedAccount(target)) throw forbidden(PROTECTED_ACCOUNT);
  if (caller.user.id !== target.id && !caller.isSuperAdmin && isAdminAccount(target)) {
    throw forbidden(ADMIN_ACCOUNTS_SUPER_ONLY);
  }
}

/** The next free "DRV" number after the highest one in use, three digits at least. */
export function nextDriverCode(existing: readonly string[]): string {
  let highest = 0;
  for (const code of existing) {
    const match = /^DRV(\d+)$/.exec(code);
    if (match?.[1] !== undefined) highest = Math.max(highest, Number(match[1]));
  }
  return `DRV${String(highest + 1).padStart(3, '0')}`;
}
