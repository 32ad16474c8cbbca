/*
 * Narrows the accounts of the app state to those the viewer may see, and derives the role counts
 * and the search index from that one list, so both always cover the same accounts. The role filter
 * is state here, while the search text lives in an object shared by the field and the list.
 * Deleting takes two steps: a card's button puts the account into the dialog, and confirming there
 * sends the request.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  AccountSearch,
  accountSearchIndex,
  isProtectedAccount,
  roleCounts,
  toggleRoleFilter,
  visibleAccounts,
  type User,
  type UserRole,
} from '@tarvo/core';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { errorText } from '../utils/exceptions.ts';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { useIsShown } from '../widgets/use_shown.ts';
import { DeleteDriverDialog } from './drivers/delete_driver_dialog.tsx';
import { DriversHeader } from './drivers/drivers_header.tsx';
import { DRIVERS_PAGE_CLASS, DriversPageStyles } from './drivers/drivers_page_styles.tsx';
import { ListedAccounts } from './drivers/listed_accounts.tsx';
import { SearchField } from './drivers/search_field.tsx';
import { SearchText } from './drivers/search_text.ts';
import { EditDriverPage } from './edit_driver_page.tsx';

/** The administrator's accounts: counts by role, search, the list, edit and delete. */
export function AdminDriversPage() {
  const { app, router } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const accounts = useAppState((state) => state.drivers);
  // Only the backend's flag counts here, not the configured phone number.
  const viewerIsSuperAdmin = useAppState((state) => state.user?.isSuperAdmin === true);
  // The initializer runs once per mount, so the field and the list keep the same object through
  // every render. A new one would lose the typed text.
  const [searchText] = useState(() => new SearchText());
  const [roleFilter, setRoleFilter] = useState<UserRole | null>(null);
  const [deleting, setDeleting] = useState<User | null>(null);

  const visible = useMemo(
    () => visibleAccounts(accounts, viewerIsSuperAdmin),
    [accounts, viewerIsSuperAdmin],
  );
  const counts = useMemo(() => roleCounts(visible), [visible]);
  // The index is rebuilt only when the visible accounts change; a chip press or an opened dialog
  // reuses it.
  const search = useMemo(() => new AccountSearch(accountSearchIndex(visible)), [visible]);
  const handleChipTap = useCallback((role: UserRole) => {
    setRoleFilter((current) => toggleRoleFilter(current, role));
  }, []);

  const handleEdit = useCallback(
    (user: User) => {
      void router.push(<EditDriverPage driver={user} />);
    },
    [router],
  );

  const handleDelete = useCallback(
    (user: User) => {
      // Checked again here, so a protected account cannot reach the dialog whichever control calls
      // this handler.
      if (isProtectedAccount(user)) {
        showMessage(t('Super Admin account cannot be deleted.'), { tone: 'error' });
        return;
      }
      setDeleting(user);
    },
    [showMessage, t],
  );

  const cancelDelete = useCallback(() => {
    setDeleting(null);
  }, []);

  const confirmDelete = useCallback(
    (user: User) => {
      const run = async () => {
        try {
          await app.deleteDriver(user.id);
          // The page may have been left while the request ran; the account is deleted all the
          // same, but no message is shown.
          if (!isShown()) return;
          // Closes the dialog only if it still shows this account. If the administrator cancelled
          // and opened it for another one meanwhile, that dialog stays.
          setDeleting((shown) => (shown === user ? null : shown));
          showMessage(t('Driver deleted successfully!'), { tone: 'success' });
        } catch (error) {
          // The dialog stays up, so the administrator can try again or cancel.
          if (isShown()) showMessage(t('Error: ') + errorText(error), { tone: 'error' });
        }
      };
      void run();
    },
    [app, isShown, showMessage, t],
  );

  return (
    <div className={DRIVERS_PAGE_CLASS}>
      <DriversPageStyles />
      <DriversHeader counts={counts} filter={roleFilter} onChipTap={handleChipTap} />
      <SearchField onSearch={searchText.change} />
      <ListedAccounts
        search={search}
        searchText={searchText}
        roleFilter={roleFilter}
        onEdit={handleEdit}
        onDelete={handleDelete}
      />
      <DeleteDriverDialog user={deleting} onCancel={cancelDelete} onDelete={confirmDelete} />
    </div>
  );
}
