/*
 * Asks for the account password, has the app delete the account, and on success leaves for the
 * login screen. One handler drives the flow: an empty password stops it at once, a failed call
 * makes the dialog editable again with one fixed error text, and a success closes the dialog,
 * replaces the route with /login and reports it. While the call is pending, isDeleting locks the
 * field, both buttons and the back action, so the request can be neither repeated nor cancelled
 * from here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { argbToCss, argbWithOpacity } from '../../theme/color_scheme.ts';
import { STOP_RED } from '../../theme/dashboard_palette.ts';
import { AppDialog } from '../../widgets/app_dialog.tsx';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';

/**
 * Shown for whatever deleteOwnAccount throws: the catch block does not look at the error, so a
 * wrong password and a lost connection read the same.
 */
const FAILED = 'Incorrect password or failed to delete account';

/** Deletes the own account once the password is confirmed; then the login screen. */
export function DeleteAccountDialog({ onClose }: { readonly onClose: () => void }) {
  const { t } = useLanguage();
  const { app, router } = useServices();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const [password, setPassword] = useState('');
  const [isDeleting, setIsDeleting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const remove = async () => {
    // Refuses only the empty string. The password is not trimmed, so a single space is passed on
    // as typed.
    if (password === '') {
      setErrorText('Please enter your password to confirm');
      return;
    }
    setIsDeleting(true);
    // Drops the message of an earlier try, so no old alert stands beside the spinner.
    setErrorText(null);
    try {
      await app.deleteOwnAccount(password);
    } catch {
      // The call can end after the dialog has gone, so state is set only while isShown() holds.
      // The typed password stays in the field for another try.
      if (isShown()) {
        setIsDeleting(false);
        setErrorText(FAILED);
      }
      return;
    }
    // On success isDeleting stays true, which keeps the buttons locked until onClose takes the
    // dialog away.
    if (!isShown()) return;
    onClose();
    router.replace('/login');
    showMessage('Account deleted successfully', { tone: 'success' });
  };

  return (
    <AppDialog
      open
      icon={DeleteForeverRounded}
      iconColor={argbToCss(STOP_RED)}
      title="Delete Account"
      onBack={isDeleting ? null : onClose}
      actions={
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={isDeleting}
            onClick={onClose}
            sx={{ minHeight: 48 }}
          >
            Cancel
          </Button>
          <Button
            fullWidth
            variant="contained"
            color="stop"
            disabled={isDeleting}
            onClick={() => void remove()}
            sx={{ minHeight: 48 }}
          >
            {isDeleting ? (
              <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Deleting" />
            ) : (
              t('Delete')
            )}
          </Button>
        </Box>
      }
    >
      <Typography sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center', mb: '12px' }}>
        Are you sure you want to delete your account? This action cannot be undone and will erase
        all your data.
      </Typography>
      {errorText !== null && (
        <Typography
          role="alert"
          sx={{
            p: '10px 12px',
            mb: '12px',
            borderRadius: '10px',
            fontSize: 13,
            fontWeight: 700,
            color: 'stop.main',
            bgcolor: argbWithOpacity(STOP_RED, 0.1),
          }}
        >
          {errorText}
        </Typography>
      )}
      <TextField
        fullWidth
        type="password"
        label="Confirm Password"
        value={password}
        disabled={isDeleting}
        onChange={(event) => {
          setPassword(event.target.value);
        }}
      />
    </AppDialog>
  );
}
