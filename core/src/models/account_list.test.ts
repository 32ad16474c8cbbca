/*
 * Checks the pure rules behind the account list: the ID shown, deletion protection, visibility and
 * counts, searching, the role filter and the document size limit. Most rules run over tables of
 * inputs. The search tests share one four-account list and use `filterAccounts`, which scans the
 * whole index, as the reference that the remembering `AccountSearch` must agree with. Where `toBe`
 * compares lists, the identity of the array is part of the rule, not just its contents.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountSearch,
  accountSearchIndex,
  displayId,
  documentSizeMb,
  filterAccounts,
  isDocumentTooLarge,
  isProtectedAccount,
  roleChoices,
  roleCounts,
  toggleRoleFilter,
  visibleAccounts,
} from './account_list.ts';
import { User, type UserFields } from './user.ts';

/**
 * `fields` is spread last, so a case names only what it is about and overrides the defaults.
 */
const user = (fields: Partial<UserFields>) =>
  new User({ id: 'u1', phone: '9876543210', name: 'Ravi', role: 'driver', ...fields });

describe('account list rules', () => {
  // An empty driver ID counts as none, like null. An id shorter than six characters is shown
  // whole: "ab12c" gives "#AB12C".
  it.each([
    [{ driverId: 'DRV007' }, 'DRV007'],
    [{ driverId: '', id: '65a1b2c3d4e5f6a7b8c9d0e1' }, '#C9D0E1'],
    [{ driverId: null, id: 'ab12c' }, '#AB12C'],
    [{ driverId: null, id: 'abcdef' }, '#ABCDEF'],
  ])('shows %j as %s', (fields, expected) => {
    expect(displayId(user(fields))).toBe(expected);
  });

  // IDs must match whole and in exact case, so "in_001" and "IN_0011" stay unprotected. The name
  // is searched in any case but needs the space, so "Superadmin" does not match.
  it.each([
    [{ isSuperAdmin: true }, true],
    [{ driverId: 'IN_001' }, true],
    [{ driverId: '#IN_001' }, true],
    [{ name: 'The SUPER Admin' }, true],
    [{ name: 'super admin two' }, true],
    [{ driverId: 'in_001' }, false],
    [{ driverId: 'IN_0011', name: 'Superadmin' }, false],
    [{ role: 'admin' as const }, false],
  ])('protects %j: %s', (fields, expected) => {
    expect(isProtectedAccount(user(fields))).toBe(expected);
  });

  // Every phone starts with 9, so searching "9" narrows nothing, while "90000" finds only the two
  // admins.
  const fleet = [
    user({ id: 's', name: 'Owner', role: 'admin', isSuperAdmin: true, phone: '9000000001' }),
    user({ id: 'a', name: 'Asha', role: 'admin', driverId: 'ADM-1', phone: '9000000002' }),
    user({ id: 'd1', name: 'Murugan Selvam', driverId: 'DRV001', phone: '9876512345' }),
    user({ id: 'd2', name: 'Kavya', driverId: null, phone: '9123456780' }),
  ];

  it('hides flagged accounts from, and counts them for, whom the flag says', () => {
    expect(visibleAccounts(fleet, false).map((u) => u.id)).toEqual(['a', 'd1', 'd2']);
    expect(visibleAccounts(fleet, true)).toBe(fleet);
    expect(roleCounts(visibleAccounts(fleet, false))).toEqual({ admins: 1, drivers: 2 });
    expect(roleCounts(fleet)).toEqual({ admins: 2, drivers: 2 });
  });

  // Keys are joined by line breaks into one text, where "selvam\ndrv" and "\n" would be found;
  // such searches must go key by key and find nothing. " kavya" fails because the search is not
  // trimmed.
  it.each([
    ['', null, ['s', 'a', 'd1', 'd2']],
    ['MURU', null, ['d1']],
    ['drv0', null, ['d1']],
    ['adm-', null, ['a']],
    ['4567', null, ['d2']],
    ['90000', 'admin', ['s', 'a']],
    ['', 'driver', ['d1', 'd2']],
    [' kavya', null, []],
    ['zzz', null, []],
    // A text reaching across two keys matches neither.
    ['selvam\ndrv', null, []],
    ['\n', null, []],
  ] as const)('search %j with role %s lists %j', (search, role, expected) => {
    const listed = filterAccounts(accountSearchIndex(fleet), search, role);
    expect(listed.map((u) => u.id)).toEqual(expected);
  });

  it('answers a search key after key as a search of the whole list would', () => {
    const index = accountSearchIndex(fleet);
    const search = new AccountSearch(index);
    // The order matters, since each answer may be built from earlier ones: "9000" narrows the kept
    // "90", and going back to "900" does too. "900" for admins must not reuse an answer kept for
    // another role, and "selvam" must not start from the empty answer of the longer "selvam\nd".
    const steps = [
      ['9', null],
      ['90', null],
      ['900', 'admin'],
      ['9000', null],
      ['900', null],
      ['M', null],
      ['Mu', null],
      ['mU', 'driver'],
      ['m', 'driver'],
      ['selvam\nd', null],
      ['selvam', null],
      ['', 'admin'],
      ['', null],
    ] as const;
    for (const [text, role] of steps) {
      expect(search.filter(text, role)).toEqual(filterAccounts(index, text, role));
    }
    // A text asked again gets the very same list back.
    expect(search.filter('MU', null)).toBe(search.filter('mu', null));
  });

  // "9" keeps all four accounts of "", and "muru" keeps the one of "mur", so each returns the
  // earlier array itself.
  it('gives the same list back for a longer text that keeps every account listed', () => {
    const index = accountSearchIndex(fleet);
    const search = new AccountSearch(index);
    const all = search.filter('', null);
    expect(search.filter('9', null)).toBe(all);
    const murugan = search.filter('mur', null);
    expect(murugan.map((u) => u.id)).toEqual(['d1']);
    expect(search.filter('muru', null)).toBe(murugan);
    // Narrowing a kept answer further still finds what a search of the whole list finds.
    expect(search.filter('9000', null)).toEqual(filterAccounts(index, '9000', null));
    expect(search.filter('murux', null)).toEqual([]);
  });

  it.each([
    [null, 'admin', 'admin'],
    ['admin', 'admin', null],
    ['admin', 'driver', 'driver'],
    ['driver', 'driver', null],
  ] as const)('filter %s, tap %s: %s', (current, tapped, expected) => {
    expect(toggleRoleFilter(current, tapped)).toBe(expected);
  });

  it.each([
    [true, null, ['admin', 'driver']],
    [false, null, ['driver']],
    [false, 'admin', ['admin', 'driver']],
    [false, 'driver', ['driver']],
  ] as const)('roles offered to super %s on %s: %j', (superAdmin, edited, expected) => {
    expect(roleChoices(superAdmin, edited)).toEqual(expected);
  });

  // The limit is compared before rounding: 3,145,729 / 1,048,576 is about 3.000001, over 3.0 yet
  // printed as 3.00.
  it('accepts 3.0 MB exactly and refuses one byte more, which reads as 3.00 MB', () => {
    expect(isDocumentTooLarge(3_145_728)).toBe(false);
    expect(isDocumentTooLarge(3_145_729)).toBe(true);
    expect(documentSizeMb(3_145_729).toFixed(2)).toBe('3.00');
  });
});
