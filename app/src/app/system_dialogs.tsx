/*
 * Draws the two system dialogs, taking the wording from the rules module and adding icons, tones
 * and buttons. The sign-out dialog turns a raw message into title and body itself, while the
 * update dialog receives a finished model and branches on it. Without a model it draws nothing, a
 * shut-down model gives a dialog that back cannot close, and any other model brings the download
 * controls.
 */
import Button from '@mui/material/Button';
import BlockRounded from '@mui/icons-material/BlockRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import PhonelinkLockRounded from '@mui/icons-material/PhonelinkLockRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useTheme } from '@mui/material/styles';
import { AppDialog } from '../widgets/app_dialog.tsx';
import {
  SHUT_DOWN_TITLE,
  forcedLogoutDialogText,
  type UpdateDialogModel,
} from './system_dialog_rules.ts';
import { SuperAdminLoginButton } from '../widgets/super_admin_login_button.tsx';
import { UpdateActions } from './update_actions.tsx';

export interface ForcedLogoutDialogProps {
  readonly open: boolean;
  /** Kept after closing, so the text does not change while the dialog fades out. */
  readonly message: string;
  readonly onClose: () => void;
}

/** Tells why the session ended; shown over the login screen. */
export function ForcedLogoutDialog({ open, message, onClose }: ForcedLogoutDialogProps) {
  const text = forcedLogoutDialogText(message);
  // The icon is chosen by title, so a title reworded in the rules must be changed here too:
  // 'Logged In Elsewhere' is compared as a literal, and a mismatch falls through to the clock
  // icon.
  const icon =
    text.title === SHUT_DOWN_TITLE
      ? PowerSettingsNewRounded
      : text.title === 'Logged In Elsewhere'
        ? PhonelinkLockRounded
        : LockClockRounded;
  return (
    <AppDialog
      open={open}
      icon={icon}
      tone="stop"
      title={text.title}
      onBack={onClose}
      actions={
        <Button fullWidth variant="contained" color="stop" onClick={onClose}>
          OK / சரி
        </Button>
      }
    >
      {text.body}
    </AppDialog>
  );
}

export interface UpdateDialogProps {
  readonly model: UpdateDialogModel | null;
  readonly onClose: () => void;
  /** Given over the login screen: the shut-down dialog then offers the way to sign in. */
  readonly onSuperAdminLogin?: (() => void) | undefined;
}

/** The update or shut-down dialog of the root screen. */
export function UpdateDialog({ model, onClose, onSuperAdminLogin }: UpdateDialogProps) {
  // Read before the early return, since hooks must run in the same order on every render.
  const stop = useTheme().palette.stop.main;
  if (model === null) return null;
  // Comes before the update dialog so that a shut-down never offers the download.
  if (model.shutDown) {
    return (
      <AppDialog
        open
        icon={BlockRounded}
        tone="stop"
        titleColor={stop}
        title={model.title}
        onBack={null}
        actions={
          onSuperAdminLogin === undefined ? undefined : (
            <SuperAdminLoginButton onClick={onSuperAdminLogin} />
          )
        }
      >
        {model.body}
      </AppDialog>
    );
  }
  return (
    <AppDialog
      open
      icon={SystemUpdateRounded}
      tone="accent"
      title={model.title}
      onBack={model.dismissible ? onClose : null}
      dismissible={model.dismissible}
      actions={<UpdateActions indeterminateAtZero={false} />}
    >
      {model.body}
    </AppDialog>
  );
}
