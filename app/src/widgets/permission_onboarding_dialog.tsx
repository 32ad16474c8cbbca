/*
 * Asks the driver for the permissions the meter still lacks, showing the first missing one and
 * reading them all again after each request and on each return to the app. The hook at the end is
 * the entry point: it checks first, mounts the dialog if something is missing, and keeps its
 * caller's promise open until the dialog closes or the screen goes away. Dialog and hook share one
 * access object, through which permissions are read and requested. The answer comes from a fresh
 * check after closing, not from how the dialog was closed.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PERMISSION_STEP_COLORS } from '../theme/onboarding_palette.ts';
import { FilledBusyButton } from './filled_busy_button.tsx';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BatterySaverRounded from '@mui/icons-material/BatterySaverRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useLanguage, useServices } from '../app/app_services.tsx';
import { useBackHandler } from '../app/back_handlers.ts';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import {
  checkAllPermissionsGranted,
  missingSteps,
  permissionAccess,
  requestStep,
  stepBadge,
  type PermissionAccess,
  type PermissionStep,
} from './permission_steps.ts';
import { useTripPorts } from './trip_ports.tsx';
import { useIsShown } from './use_shown.ts';
import { textOn } from '../theme/text_on.ts';

/**
 * The strings are English and pass through the translator when drawn. The colour is an ARGB
 * number, from which the dialog derives the solid fill, the 12% tint behind the icon and the text
 * colour on the fill.
 */
interface StepContent {
  readonly title: string;
  readonly text: string;
  readonly button: string;
  readonly color: number;
  readonly icon: ComponentType<SvgIconProps>;
}

/**
 * The record type demands an entry for every step, so a step added to the list in
 * permission_steps.ts does not compile until it has content here. The order of the entries has no
 * effect; the steps follow that list.
 */
export const STEP_CONTENT: Readonly<Record<PermissionStep, StepContent>> = {
  location: {
    title: 'Background Location',
    text: 'Tarvo Meter requires "Allow all the time" location access so your ride distance and waiting fare calculate accurately even when your screen is locked or using other apps.',
    button: 'ALLOW LOCATION ACCESS',
    color: PERMISSION_STEP_COLORS.location,
    icon: LocationOnRounded,
  },
  battery: {
    title: 'Unrestricted Battery Usage',
    text: 'Android battery optimization can pause background location tracking. Allow unrestricted battery usage so your live meter runs continuously uninterrupted.',
    button: 'ALLOW UNRESTRICTED BATTERY',
    color: PERMISSION_STEP_COLORS.battery,
    icon: BatterySaverRounded,
  },
  overlay: {
    title: 'Display Over Other Apps',
    text: 'Enable floating meter overlay so you can view live meter fare on top of Google Maps or messaging apps while driving.',
    button: 'ALLOW FLOATING OVERLAY',
    color: PERMISSION_STEP_COLORS.overlay,
    icon: PictureInPictureAltRounded,
  },
};

export const RESTRICTED_TITLE = 'Android 13+ Restricted Settings Warning';
/**
 * The line breaks show because the note is drawn with 'pre-line'. The quoted "OPEN APP INFO" is
 * the label of the button on the overlay step, so the two must change together.
 */
export const RESTRICTED_TEXT =
  'If you see "App was denied access" / "Restricted setting":\n1. Tap "OPEN APP INFO" below.\n2. Tap the ⋮ menu in the top-right corner.\n3. Tap "Allow restricted settings".\n4. Return here to allow overlay.';

export const BLOCKED_TITLE = 'Location is blocked for this app';
export const BLOCKED_TEXT =
  'The browser will not ask again. To allow it:\n1. Tap the icon beside the web address (a lock or sliders).\n2. Open "Permissions" or "Site settings".\n3. Set Location to "Allow".\n4. Come back here and tap the button again.';

export interface PermissionOnboardingDialogProps {
  /**
   * Must keep its identity between renders: the check depends on it, and a new object would
   * subscribe to the lifecycle and read every permission again.
   */
  readonly access: PermissionAccess;
  /** Called once every step is granted, or when the driver closes the dialog. */
  readonly onClose: () => void;
}

/** Walks the driver through the missing permissions, one step at a time. */
export function PermissionOnboardingDialog({ access, onClose }: PermissionOnboardingDialogProps) {
  const { t } = useLanguage();
  const { lifecycle } = useTripPorts();
  const isShown = useIsShown();
  // Null until the first check has finished, empty once nothing is missing; the dialog draws
  // nothing in either case.
  const [_steps, setSteps] = useState<readonly PermissionStep[] | null>(null);
  const [_isRequesting, setIsRequesting] = useState(false);
  // The state above disables nothing until the next render, so this ref is what stops a second tap
  // that arrives before it.
  const requesting = useRef(false);
  // Set before the callback runs, both on dismissal and when the last step is granted, so that
  // whichever comes first is the one call of onClose.
  const closed = useRef(false);
  // Holds the latest callback outside the check's dependencies. The hook passes a new function on
  // each render, which would otherwise restart the effect and its check every time.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // A refusal the browser remembers: asking again shows nothing, so the dialog says where
  // to allow it and may be closed.
  const [locationBlocked, setLocationBlocked] = useState(false);
  const dismiss = (): void => {
    if (closed.current) return;
    closed.current = true;
    close.current();
  };
  // The back key stays with the dialog; its own button closes it.
  useBackHandler(() => undefined);

  // Reads the whole list anew instead of dropping the step just asked for. With battery and
  // overlay missing, granting battery leaves ['overlay'], so the overlay moves to the front; a
  // refused battery stays first and the dialog does not move.
  const _checkRequiredSteps = useCallback(async () => {
    const steps = await missingSteps(access, 'Error initializing permission steps: ');
    // The extra read happens only while location is the first missing step, the one case in which
    // the blocked note can be drawn.
    const blocked =
      steps[0] === 'location' && (await access.locationPermission()) === 'deniedForever';
    // The driver may have closed the dialog or left the screen during the awaits; a late result
    // must not set state or close a second time.
    if (!isShown() || closed.current) return;
    setLocationBlocked(blocked);
    setSteps(steps);
    // Also reached when the very first permission read fails, since a failed reading returns the
    // steps found so far. The hook's own check then answers false if it fails too.
    if (steps.length === 0) {
      closed.current = true;
      close.current();
    }
  }, [access, isShown]);

  useEffect(() => {
    void _checkRequiredSteps();
    // Back from a system settings screen: what was granted there counts at once.
    return lifecycle.subscribe((state) => {
      if (state === 'resumed') void _checkRequiredSteps();
    });
  }, [lifecycle, _checkRequiredSteps]);

  const step = _steps?.[0];
  // For a blocked location the request itself does nothing, but the check after it still runs, so
  // a tap picks up a permission allowed in the browser meanwhile.
  const _handlePermissionRequest = async (): Promise<void> => {
    if (step === undefined || requesting.current) return;
    requesting.current = true;
    setIsRequesting(true);
    // A failed request is logged inside and does not throw, so the flag below is cleared without a
    // finally.
    await requestStep(access, step);
    requesting.current = false;
    if (!isShown()) return;
    setIsRequesting(false);
    await _checkRequiredSteps();
  };

  if (_steps === null || step === undefined) return null;
  const content = STEP_CONTENT[step];
  const Icon = content.icon;
  const color = argbWithOpacity(content.color, 1);
  const onColor = textOn(content.color);
  return (
    <Dialog
      open
      aria-labelledby="permission-step-title"
      slotProps={{
        paper: {
          sx: {
            width: 'calc(100% - 80px)',
            maxWidth: 340,
            m: 0,
            borderRadius: '24px',
            backgroundColor: 'dialog.paper',
          },
        },
      }}
    >
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            px: '10px',
            py: '3px',
            borderRadius: '999px',
            backgroundColor: color,
            color: onColor,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: '0.5px',
          }}
        >
          {t(stepBadge(_steps.length))}
        </Box>
        <Box
          aria-hidden
          sx={{
            mt: '16px',
            display: 'grid',
            placeItems: 'center',
            width: 72,
            height: 72,
            borderRadius: '50%',
            color,
            backgroundColor: argbWithOpacity(content.color, 0.12),
          }}
        >
          <Icon sx={{ fontSize: 38 }} />
        </Box>
        <Typography
          id="permission-step-title"
          component="h2"
          sx={{ mt: '14px', fontSize: 19, fontWeight: 800, textAlign: 'center' }}
        >
          {t(content.title)}
        </Typography>
        <Typography
          sx={{ mt: '8px', fontSize: 13.5, lineHeight: 1.55, textAlign: 'center' }}
          color="text.secondary"
        >
          {t(content.text)}
        </Typography>
        {step === 'overlay' && <RestrictedSettingsNote t={t} />}
        {step === 'location' && locationBlocked && <BlockedLocationNote t={t} />}
        <FilledBusyButton
          busy={_isRequesting}
          fill={color}
          onFill={onColor}
          busyLabel={t('Please wait')}
          onClick={() => void _handlePermissionRequest()}
          layout={{ mt: '20px', py: '12px' }}
        >
          {t(content.button)}
        </FilledBusyButton>
        {step === 'overlay' && (
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void access.openAppSettings()}
            sx={{ mt: '10px', py: '10px', borderRadius: '14px', fontWeight: 700 }}
          >
            {t('OPEN APP INFO')}
          </Button>
        )}
        <Button
          fullWidth
          variant="text"
          onClick={dismiss}
          sx={{ mt: '6px', borderRadius: '14px', fontWeight: 700, color: 'text.secondary' }}
        >
          {t('NOT NOW')}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Drawn for a location the browser refuses for good, where the request button can no longer bring
 * up a prompt.
 */
function BlockedLocationNote({ t }: { t: (text: string) => string }) {
  return (
    <Box
      role="note"
      sx={{
        mt: '16px',
        p: '12px',
        width: '100%',
        borderRadius: '14px',
        border: 1,
        borderColor: 'dialog.refused.border',
        backgroundColor: 'dialog.refused.fill',
      }}
    >
      <Typography sx={{ fontSize: 12.5, fontWeight: 800 }} color="danger.main">
        {t(BLOCKED_TITLE)}
      </Typography>
      <Typography
        sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, whiteSpace: 'pre-line' }}
        color="text.secondary"
      >
        {t(BLOCKED_TEXT)}
      </Typography>
    </Box>
  );
}

/**
 * Drawn on every overlay step, whether or not the system has refused it, because nothing here
 * reads that refusal.
 */
function RestrictedSettingsNote({ t }: { t: (text: string) => string }) {
  return (
    <Box
      sx={{
        mt: '16px',
        p: '12px',
        width: '100%',
        borderRadius: '14px',
        border: 1,
        borderColor: 'dialog.restricted.border',
        backgroundColor: 'dialog.restricted.fill',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'dialog.restrictedText' }}
      >
        <WarningAmberRounded sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 12.5, fontWeight: 800 }}>{t(RESTRICTED_TITLE)}</Typography>
      </Box>
      <Typography
        sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, whiteSpace: 'pre-line' }}
        color="text.secondary"
      >
        {t(RESTRICTED_TEXT)}
      </Typography>
    </Box>
  );
}

/** The permission onboarding as a screen uses it. */
export interface PermissionOnboarding {
  /** Place it in the screen: it holds the dialog while it is shown. */
  readonly dialog: ReactNode;
  /** Shows the dialog when a step is missing; true when nothing is missing afterwards. */
  showIfNeeded(): Promise<boolean>;
  checkAllPermissionsGranted(): Promise<boolean>;
}

/**
 * The screen must render the returned dialog; without it, showIfNeeded waits until the screen
 * unmounts whenever a step is missing.
 */
export function usePermissionOnboarding(): PermissionOnboarding {
  const { app } = useServices();
  const ports = useTripPorts();
  const isShown = useIsShown();
  // Rebuilt only when the ports or the application state change, which keeps the dialog's check
  // and the callbacks below stable.
  const access = useMemo(() => permissionAccess(ports, app), [ports, app]);
  const [waiting, setWaiting] = useState<{ readonly done: () => void } | null>(null);

  // A screen that goes away releases whoever waits for its dialog.
  const pending = useRef<(() => void) | null>(null);
  // The effect runs once, so its cleanup reads the ref for the promise pending at unmount; a state
  // value captured here would be the one from the first render.
  useEffect(
    () => () => {
      pending.current?.();
    },
    [],
  );

  const showIfNeeded = useCallback(async (): Promise<boolean> => {
    const missing = await missingSteps(access, 'Error checking permissions for dialog: ');
    if (missing.length === 0 || !isShown()) return true;
    // The same resolve function goes to the ref for unmounting and to the state for closing. The
    // state change is what mounts the dialog, and resolving twice has no effect.
    await new Promise<void>((resolve) => {
      pending.current = resolve;
      setWaiting({ done: resolve });
    });
    pending.current = null;
    // Closing alone does not say what was granted: after "NOT NOW" this finds the step still
    // missing and answers false, after the last grant it answers true. A failed check also reads
    // as false.
    return checkAllPermissionsGranted(access);
  }, [access, isShown]);

  const dialog =
    waiting === null ? null : (
      <PermissionOnboardingDialog
        access={access}
        onClose={() => {
          setWaiting(null);
          waiting.done();
        }}
      />
    );
  return {
    dialog,
    showIfNeeded,
    checkAllPermissionsGranted: useCallback(() => checkAllPermissionsGranted(access), [access]),
  };
}
