import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { displayId, isProtectedAccount, type User } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { AccountBadge } from './account_badge.tsx';
import { AccountPicture } from './account_picture.tsx';

/** Every card has the same height, so the list can place cards it has not drawn. */
export const DRIVER_CARD_HEIGHT = 80;

export interface DriverCardProps {
  readonly user: User;
  readonly onEdit: (user: User) => void;
  readonly onDelete: (user: User) => void;
}

/** One account of the list: picture, name, ID and role badges, edit and (unless protected) delete. */
export const DriverCard = memo(function DriverCard({ user, onEdit, onDelete }: DriverCardProps) {
  const { t } = useLanguage();
  const inactive = user.status !== 'active';
  const admin = user.role === 'admin';
  return (
    <Box
      component="article"
      aria-label={user.name}
      sx={{
        height: DRIVER_CARD_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        pl: '12px',
        pr: '6px',
        borderRadius: '18px',
        backgroundColor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <AccountPicture user={user} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 15,
            fontWeight: 800,
            color: inactive ? 'text.disabled' : 'text.primary',
          }}
        >
          {user.name}
        </Typography>
        <Box sx={{ mt: '5px', display: 'flex', gap: '5px', overflow: 'hidden' }}>
          <AccountBadge tone="primary" icon={BadgeRounded}>
            {displayId(user)}
          </AccountBadge>
          {admin ? (
            <AccountBadge tone="primary" icon={AdminPanelSettingsRounded}>
              {t('ADMIN')}
            </AccountBadge>
          ) : (
            <AccountBadge tone="sky" icon={DirectionsCarRounded}>
              {t('DRIVER')}
            </AccountBadge>
          )}
          {inactive && <AccountBadge tone="danger">{t('INACTIVE')}</AccountBadge>}
        </Box>
      </Box>
      <IconButton
        aria-label={`${t('Edit')} ${user.name}`}
        onClick={() => {
          onEdit(user);
        }}
        sx={(theme) => ({
          width: 48,
          height: 48,
          color: theme.palette.sky.main,
          '&:hover': { backgroundColor: alpha(theme.palette.sky.main, 0.1) },
        })}
      >
        <EditRounded sx={{ fontSize: 20 }} />
      </IconButton>
      {!isProtectedAccount(user) && (
        <IconButton
          aria-label={`${t('Delete')} ${user.name}`}
          onClick={() => {
            onDelete(user);
          }}
          sx={(theme) => ({
            width: 48,
            height: 48,
            color: theme.palette.danger.main,
            '&:hover': { backgroundColor: alpha(theme.palette.danger.main, 0.1) },
          })}
        >
          <DeleteOutlineRounded sx={{ fontSize: 21 }} />
        </IconButton>
      )}
    </Box>
  );
});
