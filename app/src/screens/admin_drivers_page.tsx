import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  accountSearchIndex,
  filterAccounts,
  isProtectedAccount,
  roleCounts,
  toggleRoleFilter,
  visibleAccounts,
  type User,
  type UserRole,
} from '@tarvo/core';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { errorText } from '../utils/exceptions.ts';
import { isWideLayout } from '../widgets/main_layout_rules.ts';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { useIsShown } from '../widgets/use_shown.ts';
import { useWindowWidth } from '../widgets/use_window_width.ts';
import { AddDriverPage } from './add_driver_page.tsx';
import { DeleteDriverDialog } from './drivers/delete_driver_dialog.tsx';
import { DriverList } from './drivers/driver_list.tsx';
import { RoleChips } from './drivers/role_chips.tsx';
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
  const wide = isWideLayout(useWindowWidth());
  const [search, setSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState<UserRole | null>(null);
  const [deleting, setDeleting] = useState<User | null>(null);

  const visible = useMemo(
    () => visibleAccounts(accounts, viewerIsSuperAdmin),
    [accounts, viewerIsSuperAdmin],
  );
  const counts = useMemo(() => roleCounts(visible), [visible]);
  const index = useMemo(() => accountSearchIndex(visible), [visible]);
  // The field follows every key at once; the list of a large fleet follows when the main
  // thread is free, in interruptible steps, so typing never waits for the cards.
  const listedSearch = useDeferredValue(search);
  const listed = useMemo(
    () => filterAccounts(index, listedSearch, roleFilter),
    [index, listedSearch, roleFilter],
  );

  const handleEdit = useCallback(
    (user: User) => {
      void router.push(<EditDriverPage driver={user} />);
    },
    [router],
  );

  const handleDelete = useCallback(
    (user: User) => {
      if (isProtectedAccount(user)) {
        showMessage(t('Super Admin account cannot be deleted.'), { tone: 'error' });
        return;
      }
      setDeleting(user);
    },
    [showMessage, t],
  );

  const confirmDelete = async (user: User) => {
    try {
      await app.deleteDriver(user.id);
      if (!isShown()) return;
      setDeleting((shown) => (shown === user ? null : shown));
      showMessage(t('Driver deleted successfully!'), { tone: 'success' });
    } catch (error) {
      // The dialog stays up, so the administrator can try again or cancel.
      if (isShown()) showMessage(t('Error: ') + errorText(error), { tone: 'error' });
    }
  };

  return (
    <Box sx={{ px: { xs: '16px', sm: '24px' }, pt: '20px', pb: '32px', maxWidth: 960 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 120 }}>
          <Typography
            sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '0.14em', color: 'primary.main' }}
          >
            {t('MANAGE')}
          </Typography>
          <Typography
            component="h1"
            sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.2, color: 'text.primary' }}
          >
            {t('Drivers')}
          </Typography>
        </Box>
        <RoleChips
          counts={counts}
          filter={roleFilter}
          onTap={(role) => {
            setRoleFilter((current) => toggleRoleFilter(current, role));
          }}
        />
        {wide && (
          <Button
            variant="contained"
            startIcon={<PersonAddRounded />}
            onClick={() => {
              void router.push(<AddDriverPage />);
            }}
            sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, boxShadow: 'none' }}
          >
            {t('ADD')}
          </Button>
        )}
      </Box>
      <TextField
        fullWidth
        value={search}
        onChange={(event) => {
          setSearch(event.target.value);
        }}
        placeholder={t('Search by name, ID or phone...')}
        slotProps={{
          htmlInput: { 'aria-label': t('Search by name, ID or phone...'), type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded sx={{ color: 'text.secondary' }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          mt: '18px',
          mb: '16px',
          '& .MuiOutlinedInput-root': {
            minHeight: 52,
            borderRadius: '16px',
            backgroundColor: 'background.paper',
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'divider' },
        }}
      />
      {listed.length === 0 ? (
        <EmptyState searching={listedSearch !== ''} />
      ) : (
        <DriverList accounts={listed} onEdit={handleEdit} onDelete={handleDelete} />
      )}
      <DeleteDriverDialog
        user={deleting}
        onCancel={() => {
          setDeleting(null);
        }}
        onDelete={(user) => {
          void confirmDelete(user);
        }}
      />
    </Box>
  );
}

function EmptyState({ searching }: { readonly searching: boolean }) {
  const { t } = useLanguage();
  return (
    <Box
      sx={{
        py: '48px',
        px: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        borderRadius: '20px',
        border: 1,
        borderColor: 'divider',
        backgroundColor: 'background.paper',
      }}
    >
      <SearchOffRounded sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography sx={{ mt: '10px', fontSize: 17, fontWeight: 800, color: 'text.primary' }}>
        {t('No drivers found')}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 13.5, color: 'text.secondary' }}>
        {searching
          ? t('Try adjusting your search terms')
          : t('Add your first driver to get started')}
      </Typography>
    </Box>
  );
}
