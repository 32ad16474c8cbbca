import { useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { errorText } from '../../utils/exceptions.ts';
import { ConfirmDialog } from '../../widgets/app_dialog.tsx';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';

/** The texts that differ between the settings page's switch and the dashboard's card. */
export interface AppAccessTexts {
  readonly confirmText: string;
  readonly disabledMessage: string;
}

export const PAGE_ACCESS_TEXTS: AppAccessTexts = {
  confirmText:
    'All logged-in users will be automatically logged out and no one will be able to login until you re-enable access.',
  disabledMessage: 'App access disabled. All users have been logged out.',
};

export const CARD_ACCESS_TEXTS: AppAccessTexts = {
  confirmText:
    'All logged-in users will be automatically logged out and cannot login until you re-enable access.',
  disabledMessage: 'App disabled. All users will be logged out.',
};

const SUPER_ADMIN_NOTE = 'Only you (Super Admin) can still login.';

export interface AppAccess {
  readonly enabled: boolean;
  readonly busy: boolean;
  /** The switch's new position: on at once; off after the confirmation. */
  readonly change: (on: boolean) => void;
  readonly dialog: ReactNode;
}

/**
 * The app access switch: it takes effect at once, apart from any other unsaved edit, and
 * reports success only once the backend has taken the change; a refused change is undone.
 */
export function useAppAccess(texts: AppAccessTexts): AppAccess {
  const { app } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const danger = useTheme().palette.tokens.danger;
  const [enabled, setEnabled] = useState(() => app.globalSettings.appEnabled);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);

  const send = async (on: boolean): Promise<void> => {
    setEnabled(on);
    setBusy(true);
    app.editGlobalSettings({ appEnabled: on });
    try {
      await app.updateGlobalSettings({ throwOnError: true });
      if (!isShown()) return;
      if (on) {
        showMessage(t('App access enabled. Users can now login.'), {
          tone: 'success',
          durationMs: 2000,
        });
      } else {
        showMessage(t(texts.disabledMessage), { tone: 'error', durationMs: 3000 });
      }
    } catch (error) {
      // Nothing changed for anyone: the switch goes back to where the backend still has it.
      app.editGlobalSettings({ appEnabled: !on });
      if (!isShown()) return;
      setEnabled(!on);
      showMessage(`${t('App access was not changed: ')}${errorText(error)}`, { tone: 'error' });
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const dialog = (
    <ConfirmDialog
      open={confirming}
      icon={PowerSettingsNewRounded}
      iconColor={danger}
      title={t('Disable App Access?')}
      message={`${t(texts.confirmText)}\n\n${t(SUPER_ADMIN_NOTE)}`}
      cancelLabel={t('CANCEL')}
      confirmLabel={t('DISABLE')}
      dismissible={false}
      onAnswer={(confirmed) => {
        setConfirming(false);
        if (confirmed) void send(false);
      }}
    />
  );

  return {
    enabled,
    busy,
    change: (on) => {
      if (busy) return;
      if (on) void send(true);
      else setConfirming(true);
    },
    dialog,
  };
}
