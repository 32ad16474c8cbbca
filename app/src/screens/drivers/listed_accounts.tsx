import { memo, useSyncExternalStore } from 'react';
import type { AccountSearch, User, UserRole } from '@tarvo/core';
import { DriverList } from './driver_list.tsx';
import { DriversEmptyState } from './drivers_empty_state.tsx';
import type { SearchText } from './search_text.ts';

export interface ListedAccountsProps {
  readonly search: AccountSearch;
  readonly searchText: SearchText;
  readonly roleFilter: UserRole | null;
  readonly onEdit: (user: User) => void;
  readonly onDelete: (user: User) => void;
}

/**
 * The accounts the search text and role filter list, or the empty state. It follows the
 * search text on its own, so a key draws this part of the page and nothing around it.
 */
export const ListedAccounts = memo(function ListedAccounts({
  search,
  searchText,
  roleFilter,
  onEdit,
  onDelete,
}: ListedAccountsProps) {
  // The search remembers its answers, so asking again for the same text gives the same list:
  // a key that leaves the list as it is draws nothing, and one that changes it draws the new
  // list with the key's own frame.
  const listed = useSyncExternalStore(searchText.subscribe, () =>
    search.filter(searchText.current(), roleFilter),
  );
  const searching = useSyncExternalStore(searchText.subscribe, () => searchText.current() !== '');
  return listed.length === 0 ? (
    <DriversEmptyState searching={searching} />
  ) : (
    <DriverList accounts={listed} onEdit={onEdit} onDelete={onDelete} />
  );
});
