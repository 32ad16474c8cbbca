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

/**
 * One account's search keys, lower-cased once so that each keystroke only compares: name and
 * driver ID lower-cased and the phone as stored, one per line.
 */
interface SearchEntry {
  readonly user: User;
  readonly keys: string;
}

export type AccountSearchIndex = readonly SearchEntry[];

export function accountSearchIndex(visible: readonly User[]): AccountSearchIndex {
  return visible.map((user) => ({
    user,
    keys: `${user.name.toLowerCase()}\n${user.driverId?.toLowerCase() ?? ''}\n${user.phone}`,
  }));
}

function matchesEachKey(user: User, query: string): boolean {
  return (
    user.name.toLowerCase().includes(query) ||
    (user.driverId !== null && user.driverId.toLowerCase().includes(query)) ||
    user.phone.includes(query)
  );
}

/**
 * The entries whose keys hold `query` (already lower-cased), of `role`, in their order: the
 * same array when every one of them does, since a search key that narrows nothing is common
 * and copying thousands of entries for it is work for the collector.
 */
function matchingEntries(
  entries: AccountSearchIndex,
  query: string,
  role: UserRole | null,
): AccountSearchIndex {
  // A text without a line break can only be found inside one of the keys. A search field
  // never holds one; a text that does is looked for key by key.
  const oneLine = !query.includes('\n');
  let listed: SearchEntry[] | null = null;
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (entry === undefined) continue;
    const matches =
      (role === null || entry.user.role === role) &&
      (oneLine ? entry.keys.includes(query) : matchesEachKey(entry.user, query));
    if (listed !== null) {
      if (matches) listed.push(entry);
    } else if (!matches) {
      listed = entries.slice(0, i);
    }
  }
  return listed ?? entries;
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
  return matchingEntries(index, search.toLowerCase(), role).map((entry) => entry.user);
}

interface Answer {
  readonly query: string;
  readonly role: UserRole | null;
  readonly entries: AccountSearchIndex;
  readonly users: readonly User[];
}

/** How many recent answers a search keeps: more than a word's worth of backspaces. */
const RECENT_ANSWERS = 32;

/**
 * `filterAccounts` over one account list, as the search field asks it key after key. A text
 * that extends an earlier one can only narrow its answer, so only that answer is searched;
 * a text asked again (after a backspace), or one that keeps every account of the answer it
 * narrows, gets that earlier answer, the same array, so a list shown from it stays as it is.
 */
export class AccountSearch {
  private readonly recent = new Map<string, Answer>();

  constructor(private readonly index: AccountSearchIndex) {}

  filter(search: string, role: UserRole | null): readonly User[] {
    const query = search.toLowerCase();
    const key = `${role ?? ''}:${query}`;
    const known = this.recent.get(key);
    if (known !== undefined) {
      // Most recently used last, so the oldest answer goes first.
      this.recent.delete(key);
      this.recent.set(key, known);
      return known.users;
    }
    const narrowed = this.longestContainedIn(query, role);
    const entries = matchingEntries(narrowed?.entries ?? this.index, query, role);
    // Every account of the narrowed answer still matches: it is this answer too.
    const kept = narrowed !== undefined && entries === narrowed.entries;
    const answer: Answer = kept
      ? { ...narrowed, query }
      : { query, role, entries, users: entries.map((entry) => entry.user) };
    this.recent.set(key, answer);
    if (this.recent.size > RECENT_ANSWERS) {
      const oldest = this.recent.keys().next();
      if (oldest.done !== true) this.recent.delete(oldest.value);
    }
    return answer.users;
  }

  /** The answer of the longest earlier text that `query` contains, for the same role. */
  private longestContainedIn(query: string, role: UserRole | null): Answer | undefined {
    let longest: Answer | undefined;
    for (const answer of this.recent.values()) {
      if (
        answer.role === role &&
        answer.query.length >= (longest?.query.length ?? 0) &&
        query.includes(answer.query)
      ) {
        longest = answer;
      }
    }
    return longest;
  }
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
