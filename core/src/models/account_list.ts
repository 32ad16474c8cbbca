import type { User, UserRole } from './user.ts';

/** The largest document photo the forms accept: 3.0 MB. */
export const MAX_DOCUMENT_BYTES = 3 * 1024 * 1024;

/** Megabytes as the forms count them (1 MB = 1,048,576 bytes). */
export function documentSizeMb(bytes: number): number {
  return bytes / (1024 * 1024);
}

/** A file of exactly 3.0 MB is still accepted. */
export function isDocumentTooLarge(bytes: number): boolean {
  return documentSizeMb(bytes) > 3.0;
}

/** The operator's ID, or "#" and the end of the backend id when the account has none. */
export function displayId(user: User): string {
  if (user.driverId !== null && user.driverId !== '') return user.driverId;
  return `#${user.id.slice(-6).toUpperCase()}`;
}

/** The super-administrator account, which can never be deleted from the app. */
export function isProtectedAccount(user: User): boolean {
  return (
    user.isSuperAdmin ||
    user.driverId === 'IN_001' ||
    user.driverId === '#IN_001' ||
    user.name.toLowerCase().includes('super admin')
  );
}

/** Only a viewer flagged super administrator sees the flagged accounts. */
export function visibleAccounts(
  accounts: readonly User[],
  viewerIsSuperAdmin: boolean,
): readonly User[] {
  return viewerIsSuperAdmin ? accounts : accounts.filter((user) => !user.isSuperAdmin);
}

export interface RoleCounts {
  readonly admins: number;
  readonly drivers: number;
}

export function roleCounts(visible: readonly User[]): RoleCounts {
  let admins = 0;
  for (const user of visible) if (user.role === 'admin') admins += 1;
  return { admins, drivers: visible.length - admins };
}

/** One account's search keys, lower-cased once so each keystroke only compares. */
interface SearchEntry {
  readonly user: User;
  readonly name: string;
  readonly driverId: string | null;
}

export type AccountSearchIndex = readonly SearchEntry[];

export function accountSearchIndex(visible: readonly User[]): AccountSearchIndex {
  return visible.map((user) => ({
    user,
    name: user.name.toLowerCase(),
    driverId: user.driverId === null ? null : user.driverId.toLowerCase(),
  }));
}

/**
 * The accounts whose name or driver ID (any case) or phone (as stored) contains the search
 * text, of the role asked for, in list order. The text is lower-cased, not trimmed.
 */
export function filterAccounts(
  index: AccountSearchIndex,
  search: string,
  role: UserRole | null,
): readonly User[] {
  const query = search.toLowerCase();
  const listed: User[] = [];
  for (const entry of index) {
    if (role !== null && entry.user.role !== role) continue;
    if (
      query === '' ||
      entry.name.includes(query) ||
      (entry.driverId !== null && entry.driverId.includes(query)) ||
      entry.user.phone.includes(query)
    ) {
      listed.push(entry.user);
    }
  }
  return listed;
}

/** Tapping the active role's chip clears the filter; tapping the other switches to it. */
export function toggleRoleFilter(current: UserRole | null, tapped: UserRole): UserRole | null {
  return current === tapped ? null : tapped;
}

/**
 * The roles a form offers: admin to a super administrator, or on an edited administrator so
 * that its role can be shown; driver always, last.
 */
export function roleChoices(
  viewerIsSuperAdmin: boolean,
  editedRole: UserRole | null,
): readonly UserRole[] {
  return viewerIsSuperAdmin || editedRole === 'admin' ? ['admin', 'driver'] : ['driver'];
}
