/*
 * Asks for confirmation before a driver account is deleted and reports the answer through two
 * callbacks. The parent owns the state: a non-null `user` opens the dialog and is the account on
 * display, and null closes it. Cancel, the Escape key and the back handler all end in `onCancel`,
 * while Delete passes the displayed account to `onDelete`. Neither path deletes or closes anything
 * here, so the parent has to do the work and then set `user` to null.
 */
import { memo, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { displayId, type User } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { useBackHandler } from '../../app/back_handlers.ts';
import { AccountPicture } from './account_picture.tsx';

export interface DeleteDriverDialogProps {
  /** The account asked about; null while no dialog is shown. */
  readonly user: User | null;
  /**
   * Shared by the Cancel button, the Escape key and the back handler, so it must not depend on
   * which of them was used. The dialog stays up until the parent clears `user`.
   */
  readonly onCancel: () => void;
  /**
   * Gets the account that was on display when Delete was tapped, so the parent need not look it up
   * again.
   */
  readonly onDelete: (user: User) => void;
}

/** Asks before an account is deleted; only its buttons (and back) close it. */
export const DeleteDriverDialog = memo(function DeleteDriverDialog({
  user,
  onCancel,
  onDelete,
}: DeleteDriverDialogProps) {
  const { t } = useLanguage();
  // The account doubles as the open flag, so the dialog can't be open without one to show. With
  // null, the body below isn't rendered either, because it reads `user.name` and `user.phone`.
  const open = user !== null;
  // Unique to each mounted instance. It ties the dialog to its heading, so a screen reader
  // announces the dialog by the translated title.
  const titleId = useId();
  // The component stays mounted while `user` is null, and hooks must run on every render, so the
  // handler can't be registered conditionally. Passing `open` tells the hook when there is a
  // dialog to cancel.
  useBackHandler(onCancel, open);
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // Material UI also calls `onClose` with 'backdropClick'. Ignoring that reason keeps a
        // stray tap beside the paper from dismissing the question.
        if (reason === 'escapeKeyDown') onCancel();
      }}
      slotProps={{
        backdrop: { sx: (theme) => ({ backgroundColor: alpha(theme.palette.common.black, 0.7) }) },
        paper: {
          sx: { width: 'calc(100% - 40px)', maxWidth: 400, m: '20px', borderRadius: '24px' },
        },
      }}
    >
      {user !== null && (
        <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box
            aria-hidden
            sx={(theme) => ({
              display: 'grid',
              placeItems: 'center',
              width: 64,
              height: 64,
              mb: '14px',
              borderRadius: '50%',
              color: theme.palette.danger.main,
              backgroundColor: alpha(theme.palette.danger.main, 0.14),
            })}
          >
            <DeleteForeverRounded sx={{ fontSize: 32 }} />
          </Box>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontSize: 20, fontWeight: 800, color: 'text.primary' }}
          >
            {t('Delete Driver')}
          </Typography>
          <Typography
            sx={{ mt: '6px', fontSize: 14, textAlign: 'center', color: 'text.secondary' }}
          >
            {t('Are you sure you want to delete this driver?')}
          </Typography>
          <Box
            sx={{
              mt: '16px',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '12px',
              borderRadius: '16px',
              border: 1,
              borderColor: 'divider',
              backgroundColor: 'action.hover',
            }}
          >
            <AccountPicture user={user} size={44} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: 'text.primary' }}>
                {user.name}
              </Typography>
              <DetailLine icon={<BadgeRounded sx={{ fontSize: 14 }} />} text={displayId(user)} />
              <DetailLine icon={<PhoneRounded sx={{ fontSize: 14 }} />} text={user.phone} />
            </Box>
          </Box>
          <Box
            role="note"
            sx={(theme) => ({
              mt: '12px',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              px: '12px',
              py: '10px',
              borderRadius: '12px',
              fontSize: 13,
              fontWeight: 700,
              color: theme.palette.danger.main,
              backgroundColor: alpha(theme.palette.danger.main, 0.1),
            })}
          >
            <WarningAmberRounded sx={{ fontSize: 18 }} />
            {t('This action cannot be undone.')}
          </Box>
          <Box sx={{ mt: '20px', width: '100%', display: 'flex', gap: '12px' }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={onCancel}
              sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 700, color: 'text.primary' }}
            >
              {t('Cancel')}
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={() => {
                // The wrapper passes the account; giving `onDelete` straight to `onClick` would
                // pass it the click event instead. `user` can't be null here, since the button
                // exists only inside the non-null branch.
                onDelete(user);
              }}
              sx={(theme) => ({
                minHeight: 48,
                borderRadius: '14px',
                fontWeight: 800,
                boxShadow: 'none',
                color: theme.palette.danger.contrastText,
                backgroundColor: theme.palette.danger.main,
                '&:hover': { backgroundColor: theme.palette.danger.dark, boxShadow: 'none' },
              })}
            >
              {t('Delete')}
            </Button>
          </Box>
        </Box>
      )}
    </Dialog>
  );
});

/**
 * Stateless row used for the ID and the phone in the account panel. It prints `text` as given, so
 * anything that needs translating or formatting must be ready before it gets here, as with
 * `displayId(user)`.
 */
function DetailLine({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  // Hidden overflow on the span lets it shrink below the width of its text, so the icon keeps its
  // size. One long unbroken text ends in an ellipsis instead of pushing out of the panel.
  return (
    <Box
      sx={{
        mt: '2px',
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        fontSize: 12.5,
        fontWeight: 600,
        color: 'text.secondary',
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Box>
    </Box>
  );
}
