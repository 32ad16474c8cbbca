/*
 * Turns biometric sign-in on or off, but only after the device's authenticator has confirmed the
 * person. The hook returns the action together with a dialog node, which the caller has to render
 * for authenticator failures to be seen. An unsupported device and a completed change are reported
 * in the message bar instead.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { AppDialog } from '../../widgets/app_dialog.tsx';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';
import { biometricErrorMessage } from './profile_rules.ts';

export interface BiometricToggle {
  toggle(): Promise<void>;
  /** The "Authentication Required" dialog while it is shown. */
  readonly dialog: ReactNode;
}

/** Switches biometric sign-in after the person has confirmed themselves. */
export function useBiometricToggle(): BiometricToggle {
  const { app, biometric } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const warning = useTheme().palette.warning.main;
  // Keeps the untranslated message; t is applied while rendering, so an open dialog follows a
  // change of language.
  const [failure, setFailure] = useState<ReturnType<typeof biometricErrorMessage> | null>(null);
  const [busy, setBusy] = useState(false);

  const toggle = async (): Promise<void> => {
    // Stops a second tap from opening another authentication while one is pending.
    if (busy) return;
    setBusy(true);
    try {
      if (!(await biometric.isDeviceSupported())) {
        if (isShown()) showMessage(t('Biometrics not supported on this device'), { tone: 'error' });
        return;
      }
      // Read before the prompt, so the reason shown and the value written below belong to the same
      // direction of change.
      const enabled = app.biometricEnabled;
      const reason = enabled
        ? 'Please authenticate to disable biometric access'
        : 'Please authenticate to enable biometric access';
      // A plain refusal changes nothing and says nothing; only a thrown error opens the dialog.
      if (!(await biometric.authenticate(t(reason)))) return;
      await app.setBiometricEnabled(!enabled);
      if (isShown()) {
        // The setting is read again after the write, so the message tells what is now in force.
        showMessage(t(app.biometricEnabled ? 'Biometric enabled' : 'Biometric disabled'), {
          tone: 'success',
        });
      }
    } catch (error) {
      if (isShown()) setFailure(biometricErrorMessage(error));
    } finally {
      // Runs after the early returns as well, so an unsupported device or a refusal doesn't leave
      // the toggle locked.
      if (isShown()) setBusy(false);
    }
  };

  const close = () => {
    setFailure(null);
  };
  const dialog =
    failure === null ? null : (
      <AppDialog
        open
        icon={WarningAmberRounded}
        iconColor={warning}
        title={t('Authentication Required')}
        onBack={close}
        dismissible
        actions={
          <Button
            fullWidth
            variant="contained"
            onClick={close}
            sx={{ py: '11px', borderRadius: '14px', fontWeight: 800, boxShadow: 'none' }}
          >
            {t('Got it')}
          </Button>
        }
      >
        {t(failure)}
      </AppDialog>
    );
  return { toggle, dialog };
}
