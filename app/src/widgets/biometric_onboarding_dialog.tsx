/*
 * Offers biometric sign-in to an account and lets the calling screen wait for the outcome.
 * `showIfNeeded` goes through the reasons not to ask, then mounts the dialog and holds a promise
 * open until it closes. "MAYBE LATER" stores the account's flag and closes; "ENABLE NOW"
 * authenticates, switches the setting on, stores the flag and then closes, while a failure or a
 * cancel leaves the dialog open. The screen has to render the returned `dialog`, because a pending
 * offer otherwise ends only when the screen unmounts.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useLanguage, useServices } from '../app/app_services.tsx';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { errorText } from '../utils/exceptions.ts';
import { useMessageBar } from './message_bar.tsx';
import { useTripPorts } from './trip_ports.tsx';
import { useIsShown } from './use_shown.ts';
import { BIOMETRIC_GREEN } from '../theme/onboarding_palette.ts';
import { AppDialog } from './app_dialog.tsx';
import { FilledBusyButton } from './filled_busy_button.tsx';

/**
 * Prefix of a stored key: user "u1" gets "has_prompted_biometric_u1". With a different prefix the
 * flags already stored would no longer be found, and those accounts would be asked again.
 */
export const BIOMETRIC_PROMPTED_KEY = 'has_prompted_biometric_';
export const ENABLE_REASON = 'Please authenticate to enable biometric login for Tarvo Meter';
export const ENABLED_MESSAGE = 'Biometric lock enabled successfully!';
export const NO_SCREEN_LOCK_MESSAGE =
  'Please set up a screen lock (Fingerprint / PIN) in phone settings first.';
export const ENABLE_FAILED_MESSAGE =
  'Authentication failed. You can enable biometrics anytime in Profile.';
const ENABLED_MESSAGE_MS = 3000;

export function biometricPromptedKey(userId: string): string {
  return BIOMETRIC_PROMPTED_KEY + userId;
}

/** A failure that means the phone has no screen lock or enrolled biometrics at all. */
export function isNoCredentialsError(error: unknown): boolean {
  // The text is put in lower case before the search, so the markers must be written in lower case
  // too. "NotEnrolled: no fingerprints" matches the second one.
  const text = errorText(error).toLowerCase();
  return text.includes('nocredentialsset') || text.includes('notenrolled');
}

function Feature(props: { icon: ComponentType<SvgIconProps>; title: string; text: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 22, mt: '2px', color: argbWithOpacity(BIOMETRIC_GREEN, 1) }} />
      <Box>
        <Typography sx={{ fontSize: 13.5, fontWeight: 800 }} color="text.primary">
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, lineHeight: 1.45 }} color="text.secondary">
          {props.text}
        </Typography>
      </Box>
    </Box>
  );
}

export interface BiometricOnboardingDialogProps {
  readonly onClose: () => void;
}

/** The offer, made once per account, to sign in with a fingerprint or the face. */
export function BiometricOnboardingDialog({ onClose }: BiometricOnboardingDialogProps) {
  const { app, biometric } = useServices();
  const { preferences, log } = useTripPorts();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const theme = useTheme();
  const [_isEnabling, setIsEnabling] = useState(false);
  // Guards against a second tap. The state above disables the buttons only after the next render,
  // whereas the ref changes at once.
  const enabling = useRef(false);

  // Records that the account has answered. A failed write is logged and not rethrown, so the
  // dialog can still close; the offer may then appear again another time. Without a user there is
  // no key to write.
  const _markPrompted = async (): Promise<void> => {
    const user = app.user;
    if (user === null) return;
    try {
      await preferences.setBool(biometricPromptedKey(user.id), true);
    } catch (error) {
      log(`Error marking biometric prompt flag: ${errorText(error)}`);
    }
  };

  const _skipForLater = async (): Promise<void> => {
    // Stored before closing, because closing resolves the promise of `showIfNeeded` and lets the
    // caller go on.
    await _markPrompted();
    onClose();
  };

  const _enableBiometric = async (): Promise<void> => {
    if (enabling.current) return;
    enabling.current = true;
    setIsEnabling(true);
    try {
      // False means the person was not confirmed: nothing is stored, the dialog stays, and
      // `finally` makes the buttons usable again.
      if (await biometric.authenticate(ENABLE_REASON)) {
        // The setting comes before the flag. If switching it on throws, the account is not marked
        // as having answered and the dialog stays open for another try.
        await app.setBiometricEnabled(true);
        await _markPrompted();
        onClose();
        showMessage(t(ENABLED_MESSAGE), { tone: 'success', durationMs: ENABLED_MESSAGE_MS });
      }
    } catch (error) {
      log(`Error authenticating biometric: ${errorText(error)}`);
      const message = isNoCredentialsError(error) ? NO_SCREEN_LOCK_MESSAGE : ENABLE_FAILED_MESSAGE;
      // The failure is logged in any case, but the message is left out once the dialog is no
      // longer shown.
      if (isShown()) showMessage(t(message), { tone: 'error' });
    } finally {
      enabling.current = false;
      // After a success `onClose` has already asked for the dialog's removal, so the busy state is
      // reset only if it is still shown.
      if (isShown()) setIsEnabling(false);
    }
  };

  const accent = theme.palette.accent.main;
  const green = argbWithOpacity(BIOMETRIC_GREEN, 1);
  return (
    <AppDialog
      open
      maxWidth={400}
      banner={
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            py: '26px',
            color: 'dialog.onBanner',
            background: `linear-gradient(135deg, ${accent}, ${green})`,
          }}
        >
          <FingerprintRounded sx={{ fontSize: 68 }} />
        </Box>
      }
      title={t('Enable Biometric Unlock?')}
      subtitle={
        <Box component="span" sx={{ fontSize: 13.5, fontWeight: 700, color: accent }}>
          {t('Fast & Secure One-Touch Access')}
        </Box>
      }
      onBack={null}
      actions={
        <>
          <Button
            fullWidth
            variant="outlined"
            disabled={_isEnabling}
            onClick={() => void _skipForLater()}
            sx={{ py: '11px', borderRadius: '14px', fontWeight: 700 }}
          >
            {t('MAYBE LATER')}
          </Button>
          <FilledBusyButton
            busy={_isEnabling}
            fill={accent}
            onFill={theme.palette.accent.contrastText}
            busyLabel={t('Please wait')}
            startIcon={<FingerprintRounded />}
            onClick={() => void _enableBiometric()}
          >
            {t('ENABLE NOW')}
          </FilledBusyButton>
        </>
      }
    >
      <Box
        sx={{
          p: '14px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          textAlign: 'left',
          whiteSpace: 'normal',
          borderRadius: '16px',
          backgroundColor: 'dialog.note',
          border: 1,
          borderColor: 'dialog.noteBorder',
        }}
      >
        <Feature
          icon={BoltRounded}
          title={t('Instant Login')}
          text={t('Unlock app in 1 second using Fingerprint or Face ID')}
        />
        <Feature
          icon={ShieldRounded}
          title={t('Privacy Protected')}
          text={t('Keep your ride logs and meter records secure')}
        />
      </Box>
    </AppDialog>
  );
}

/** The biometric offer as a screen uses it. */
export interface BiometricOnboarding {
  /**
   * Null while no offer is open. The screen must place it in its output for an offer to become
   * visible.
   */
  readonly dialog: ReactNode;
  /** Offers biometric sign-in unless the account has answered already; waits for the answer. */
  showIfNeeded(): Promise<void>;
}

/**
 * Keeps an open offer in two places: the `waiting` state mounts the dialog, and the `pending` ref
 * lets the unmount cleanup reach the same resolver.
 */
export function useBiometricOnboarding(): BiometricOnboarding {
  const { app, biometric } = useServices();
  const { preferences, log } = useTripPorts();
  const isShown = useIsShown();
  // The resolver is wrapped in an object because a state setter given a bare function would call
  // it as an updater instead of storing it.
  const [waiting, setWaiting] = useState<{ readonly done: () => void } | null>(null);
  const pending = useRef<(() => void) | null>(null);
  // Releases a caller still waiting when the screen goes away, as the dialog can then no longer
  // answer. Resolving a promise that has already resolved does nothing.
  useEffect(
    () => () => {
      pending.current?.();
    },
    [],
  );

  const showIfNeeded = useCallback(async (): Promise<void> => {
    try {
      const user = app.user;
      // Someone signed out has no account to ask for, and an account with biometrics on needs no
      // offer.
      if (user === null || app.biometricEnabled) return;
      if (!(await biometric.isDeviceSupported())) return;
      // Only a stored true stops the offer; false or a missing value does not. `isShown` is
      // checked after the awaits because the screen may have gone meanwhile: its cleanup would
      // already have run, and a promise made now would never be resolved.
      if ((await preferences.getBool(biometricPromptedKey(user.id))) === true || !isShown()) return;
      // The executor runs at once, so the ref and the state are both set before the wait begins.
      await new Promise<void>((resolve) => {
        pending.current = resolve;
        setWaiting({ done: resolve });
      });
      pending.current = null;
    } catch (error) {
      // A failed check is logged and ends the request without an offer, so callers don't need to
      // handle a rejection.
      log(`Error in BiometricOnboardingDialog.showIfNeeded: ${errorText(error)}`);
    }
  }, [app, biometric, preferences, log, isShown]);

  const dialog =
    waiting === null ? null : (
      <BiometricOnboardingDialog
        onClose={() => {
          // The dialog's removal is requested before the promise resolves, so the caller's next
          // step does not run ahead of it.
          setWaiting(null);
          waiting.done();
        }}
      />
    );
  // `dialog` is built anew on each render, while `showIfNeeded` keeps its identity as long as the
  // services and ports it depends on do.
  return { dialog, showIfNeeded };
}
