import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BlockRounded from '@mui/icons-material/BlockRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import { useTheme } from '@mui/material/styles';
import { AppDialog, DialogNote } from '../../widgets/app_dialog.tsx';
import { SuperAdminLoginButton } from '../../widgets/super_admin_login_button.tsx';

// These dialogs' texts are shown as written, in both languages at once.

function TamilLine({ text }: { readonly text: string }) {
  return (
    <Box component="span" sx={{ color: 'stop.main' }}>
      {text}
    </Box>
  );
}

/**
 * Access to the app is off: nothing more can be done here, so it never closes, save for the
 * super administrator's way to the form when `onSuperAdminLogin` is given.
 */
export function AppDisabledDialog({
  open,
  onSuperAdminLogin,
}: {
  readonly open: boolean;
  readonly onSuperAdminLogin?: (() => void) | undefined;
}) {
  const stop = useTheme().palette.stop.main;
  return (
    <AppDialog
      open={open}
      icon={PowerSettingsNewRounded}
      iconColor={stop}
      title="App Shut Down"
      subtitle={<TamilLine text="செயலி நிறுத்தப்பட்டுள்ளது" />}
      onBack={null}
      actions={
        onSuperAdminLogin === undefined ? undefined : (
          <SuperAdminLoginButton onClick={onSuperAdminLogin} />
        )
      }
    >
      <DialogNote>
        <span>This version of Tarvo Meter has been completely shut down.</span>
        <span>Please contact your administrator to get the new official app download link.</span>
      </DialogNote>
    </AppDialog>
  );
}

export function DeactivatedDialog({
  open,
  onClose,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  const stop = useTheme().palette.stop.main;
  return (
    <AppDialog
      open={open}
      icon={BlockRounded}
      iconColor={stop}
      title="Account Deactivated"
      subtitle={<TamilLine text="கணக்கு முடக்கப்பட்டுள்ளது" />}
      onBack={onClose}
      actions={
        <Button fullWidth variant="contained" color="stop" onClick={onClose}>
          OK / சரி
        </Button>
      }
    >
      <DialogNote>
        <span>Your account has been deactivated on this server.</span>
        <span>
          Please contact your administrator to get the new official app link and account
          reactivation.
        </span>
      </DialogNote>
    </AppDialog>
  );
}

export function EnableBiometricDialog({
  open,
  onAnswer,
}: {
  readonly open: boolean;
  readonly onAnswer: (enable: boolean) => void;
}) {
  const accent = useTheme().palette.accent.main;
  return (
    <AppDialog
      open={open}
      icon={FingerprintRounded}
      iconColor={accent}
      title="Enable Biometric Login"
      onBack={() => {
        onAnswer(false);
      }}
      actions={
        <>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => {
              onAnswer(false);
            }}
            sx={{ py: '11px', borderRadius: '14px', fontWeight: 700 }}
          >
            NOT NOW
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              onAnswer(true);
            }}
            sx={{
              py: '11px',
              borderRadius: '14px',
              fontWeight: 900,
              bgcolor: 'accent.main',
              color: 'accent.contrastText',
            }}
          >
            ENABLE
          </Button>
        </>
      }
    >
      Use your fingerprint for faster and more secure access next time.
    </AppDialog>
  );
}
