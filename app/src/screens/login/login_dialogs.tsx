/*
 * Supplies the login screen's three pop-ups: the app is shut down, the account is deactivated, and
 * the offer to use a fingerprint next time. The two refusals share RefusalDialog, which sets an
 * English title over a Tamil subtitle and two lines in a note; they differ in their actions and in
 * whether they can be left. The offer is a yes-or-no ConfirmDialog. The parent controls them
 * through `open`, and none keeps state here.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BlockRounded from '@mui/icons-material/BlockRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppDialog, ConfirmDialog, DialogNote } from '../../widgets/app_dialog.tsx';
import { SuperAdminLoginButton } from '../../widgets/super_admin_login_button.tsx';

// These dialogs' texts are shown as written, in both languages at once.

function TamilLine({ text }: { readonly text: string }) {
  // A span, because the line is handed over as a subtitle and may end up inside a paragraph, where
  // a block element would be invalid HTML.
  return (
    <Box component="span" sx={{ color: 'stop.main' }}>
      {text}
    </Box>
  );
}

/** A refusal in both languages: what happened and what to do, in a box under the title. */
function RefusalDialog({
  open,
  icon,
  title,
  tamilTitle,
  lines,
  onBack,
  actions,
}: {
  readonly open: boolean;
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly tamilTitle: string;
  /**
   * Exactly two lines. Each text doubles as its React key, so the two must differ.
   */
  readonly lines: readonly [string, string];
  /**
   * Null marks a dialog that offers no way back. The shutdown dialog passes null, the deactivation
   * dialog its close callback.
   */
  readonly onBack: (() => void) | null;
  readonly actions: ReactNode;
}) {
  return (
    <AppDialog
      open={open}
      icon={icon}
      tone="stop"
      title={title}
      subtitle={<TamilLine text={tamilTitle} />}
      onBack={onBack}
      actions={actions}
    >
      <DialogNote>
        {lines.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </DialogNote>
    </AppDialog>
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
  /**
   * The explicit `undefined` lets a parent pass a value that may be absent, even under
   * exactOptionalPropertyTypes. Without a callback no action button is drawn.
   */
  readonly onSuperAdminLogin?: (() => void) | undefined;
}) {
  return (
    <RefusalDialog
      open={open}
      icon={PowerSettingsNewRounded}
      title="App Shut Down"
      tamilTitle="செயலி நிறுத்தப்பட்டுள்ளது"
      lines={[
        'This version of Tarvo Meter has been completely shut down.',
        'Please contact your administrator to get the new official app download link.',
      ]}
      onBack={null}
      actions={
        onSuperAdminLogin === undefined ? undefined : (
          <SuperAdminLoginButton onClick={onSuperAdminLogin} />
        )
      }
    />
  );
}

/**
 * Unlike the shutdown dialog, this one can be left: going back and pressing OK both call onClose,
 * so the parent handles a single signal.
 */
export function DeactivatedDialog({
  open,
  onClose,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  return (
    <RefusalDialog
      open={open}
      icon={BlockRounded}
      title="Account Deactivated"
      tamilTitle="கணக்கு முடக்கப்பட்டுள்ளது"
      lines={[
        'Your account has been deactivated on this server.',
        'Please contact your administrator to get the new official app link and account reactivation.',
      ]}
      onBack={onClose}
      actions={
        <Button fullWidth variant="contained" color="stop" onClick={onClose}>
          OK / சரி
        </Button>
      }
    />
  );
}

export function EnableBiometricDialog({
  open,
  onAnswer,
}: {
  readonly open: boolean;
  /**
   * Nothing is enabled here; the parent has to act on the answer it receives.
   */
  readonly onAnswer: (enable: boolean) => void;
}) {
  return (
    <ConfirmDialog
      open={open}
      tone="accent"
      icon={FingerprintRounded}
      title="Enable Biometric Login"
      message="Use your fingerprint for faster and more secure access next time."
      cancelLabel="NOT NOW"
      confirmLabel="ENABLE"
      dismissible={false}
      onAnswer={onAnswer}
    />
  );
}
