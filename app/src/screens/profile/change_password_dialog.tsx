/*
 * Asks for the current and the new password and sends both to the backend. The Update button and
 * the Enter key lead to the same function, which refuses empty fields, locks the dialog while the
 * request runs and then either closes it with a success message or shows the failure above the
 * fields. A failure keeps what was typed, so the person can correct one field and try again. Each
 * password field decides by itself whether its text is readable.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { AppDialog } from '../../widgets/app_dialog.tsx';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';
import { passwordErrorText } from './profile_rules.ts';

export interface ChangePasswordDialogProps {
  /**
   * Run by Cancel and by the dialog's back action, and by a successful change just before its
   * message appears.
   */
  readonly onClose: () => void;
}

/** Current and new password; the backend decides what a new password may be. */
export function ChangePasswordDialog({ onClose }: ChangePasswordDialogProps) {
  const { app } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const accent = useTheme().palette.primary.main;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // While true, both buttons are disabled and the dialog gets null as its back handler, so the
  // person can't leave with the outcome still unknown.
  const [isLoading, setIsLoading] = useState(false);
  // Already translated or cleaned text for the alert box; null removes the box.
  const [errorText, setErrorText] = useState<string | null>(null);

  const update = async (): Promise<void> => {
    // Enter submits the form without going through the Update button, so disabling that button
    // alone wouldn't stop a second request.
    if (isLoading) return;
    // Compared without trimming, because spaces may be part of a password: a field holding a
    // single space counts as filled and is sent as typed.
    if (current === '' || next === '') {
      setErrorText(t('Please fill all fields'));
      return;
    }
    setIsLoading(true);
    // Takes away the message of the previous attempt, so it isn't read as the result of this one.
    setErrorText(null);
    try {
      await app.changePassword(current, next);
      // The component may have gone during the request; then neither onClose nor the message runs.
      if (!isShown()) return;
      onClose();
      showMessage(t('Password changed successfully'), { tone: 'success' });
    } catch (error) {
      if (!isShown()) return;
      // Only a failure unlocks the dialog. After a success the loading state is left on, as
      // onClose has been called and the form isn't needed again.
      setIsLoading(false);
      // The helper drops each "Exception: " from the text, so "Exception: Wrong password" would
      // read "Wrong password".
      setErrorText(passwordErrorText(error));
    }
  };

  return (
    <AppDialog
      open
      icon={LockRounded}
      iconColor={accent}
      title={t('Change Password')}
      dismissible
      onBack={isLoading ? null : onClose}
      actions={
        <>
          <Button
            fullWidth
            variant="outlined"
            onClick={onClose}
            disabled={isLoading}
            sx={{ py: '11px', borderRadius: '14px', fontWeight: 700 }}
          >
            {t('Cancel')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={isLoading}
            onClick={() => void update()}
            sx={{ py: '11px', borderRadius: '14px', fontWeight: 800, boxShadow: 'none' }}
          >
            {isLoading ? (
              <CircularProgress size={20} color="inherit" aria-label={t('Please wait')} />
            ) : (
              t('Update')
            )}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and reload the page,
          // losing the app's state.
          event.preventDefault();
          void update();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', textAlign: 'left' }}
      >
        {errorText !== null && (
          <Box
            role="alert"
            sx={{
              p: '10px 12px',
              borderRadius: '12px',
              bgcolor: 'tokens.dangerTint',
              color: 'danger.main',
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            {errorText}
          </Box>
        )}
        <PasswordField
          label={t('Current Password')}
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <PasswordField
          label={t('New Password')}
          value={next}
          onChange={setNext}
          autoComplete="new-password"
        />
        {/* Enter in a field submits the form. */}
        <button type="submit" hidden />
      </Box>
    </AppDialog>
  );
}

/**
 * A controlled field: the text lives in the dialog and comes back through props, while only the
 * visibility is kept here. The autoComplete value tells password managers which of the two
 * passwords is meant.
 */
function PasswordField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly autoComplete: string;
}) {
  const { t } = useLanguage();
  // Starts hidden, and separately for each field, so revealing the new password leaves the current
  // one masked.
  const [obscure, setObscure] = useState(true);
  return (
    <TextField
      label={props.label}
      value={props.value}
      type={obscure ? 'password' : 'text'}
      autoComplete={props.autoComplete}
      onChange={(event) => {
        props.onChange(event.target.value);
      }}
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={obscure ? t('Show password') : t('Hide password')}
                onClick={() => {
                  // Changes only the input's type; the typed text stays, since it is held by the
                  // parent.
                  setObscure(!obscure);
                }}
                edge="end"
                sx={{ width: 48, height: 48 }}
              >
                {obscure ? <VisibilityRounded /> : <VisibilityOffRounded />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
