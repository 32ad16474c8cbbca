/*
 * Asks for a customer's phone number, has a code sent to it and checks the code typed back, all
 * through the app provider. The dialog holds one showing's state: the step, both fields, the busy
 * flag and the resend countdown. The hook at the end wraps it in a promise, so a screen renders
 * the returned dialog, calls show and awaits a yes or no. Each showing gets a new key, so nothing
 * typed earlier carries over.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FilledBusyButton } from '../../widgets/filled_busy_button.tsx';
import InputBase from '@mui/material/InputBase';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CallRounded from '@mui/icons-material/CallRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { useBackHandler } from '../../app/back_handlers.ts';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { errorText } from '../../utils/exceptions.ts';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';

/**
 * Also the starting value of the countdown, which ticks once a second, so it must stay a whole
 * number to end exactly at 0.
 */
export const OTP_COOLDOWN_SECONDS = 30;
/**
 * Serves as the field's maximum length and as the minimum after trimming, so a number that passes
 * has exactly this many characters. Only the length is checked, not that they are digits.
 */
export const PHONE_LENGTH = 10;
export const OTP_LENGTH = 4;

export interface OtpVerificationDialogProps {
  /** True once the backend accepted the customer's code; false for "CANCEL". */
  readonly onDone: (verified: boolean) => void;
}

/** The customer confirms the trip with a code texted to their phone. */
export function OtpVerificationDialog({ onDone }: OtpVerificationDialogProps) {
  const { app } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const theme = useTheme();
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  // The number the last successful send went to. Verification and the second step's text use this
  // rather than the field. It is set together with otpSent, so it is not null once the code field
  // shows.
  const [otpSentTo, setOtpSentTo] = useState<string | null>(null);
  const [otpSent, setOtpSent] = useState(false);
  // True from a request's start until its refusal or failure, or until a successful send. A
  // successful verification leaves it set, because the dialog is then closed through onDone.
  const [isBusy, setIsBusy] = useState(false);
  const [cooldownSeconds, setCooldownSeconds] = useState(0);
  // Kept in a ref because the interval must be reachable from later renders and from the unmount
  // cleanup without causing a render itself.
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The system back key does not close the check.
  useBackHandler(() => undefined);

  // Does nothing when no countdown runs, so it can be called from every way out. Its identity is
  // stable, which the effect below relies on.
  const cancelCooldown = useCallback(() => {
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    cooldownTimer.current = null;
  }, []);
  // The function is returned as the effect's cleanup, not called here. As it never changes, it
  // runs when the dialog unmounts and not on each render, which would stop the countdown at its
  // first tick.
  useEffect(() => cancelCooldown, [cancelCooldown]);

  // Clears a running interval first, so a resend never leaves two of them counting. The count
  // lives in a local variable because the interval's closure would see only the state of the
  // render that made it. From 30 it shows 29 after one second and 0 after thirty, where the
  // interval stops itself.
  const startCooldown = (): void => {
    setCooldownSeconds(OTP_COOLDOWN_SECONDS);
    cancelCooldown();
    let left = OTP_COOLDOWN_SECONDS;
    cooldownTimer.current = setInterval(() => {
      if (left >= 1) left -= 1;
      setCooldownSeconds(left);
      if (left === 0) cancelCooldown();
    }, 1000);
  };

  const fail = (text: string): void => {
    showMessage(text, { tone: 'error' });
  };

  // Serves both the first send and the resend; the phone state outlives its field, so a resend
  // goes to the same number. Input that is too short is reported without a request or a busy
  // state.
  const sendOtp = async (): Promise<void> => {
    const number = phone.trim();
    if (number.length < PHONE_LENGTH) {
      fail(t('Enter a valid mobile number'));
      return;
    }
    setIsBusy(true);
    try {
      const reply = await app.sendOtp(number);
      // The screen may have gone while the request was under way; then no state is set, no
      // countdown starts and no message appears.
      if (!isShown()) return;
      if (reply.success) {
        setOtpSentTo(number);
        setOtpSent(true);
        setIsBusy(false);
        // Started only after a successful send, so a refused or failed resend can be tried again
        // at once.
        startCooldown();
        const message = reply.message;
        // The backend's text is shown as it came; a success without one just moves to the second
        // step.
        if (message !== null) showMessage(message, { tone: 'dark' });
      } else {
        setIsBusy(false);
        fail(reply.message ?? t('Failed to send OTP'));
      }
    } catch (error) {
      if (!isShown()) return;
      setIsBusy(false);
      fail(`Error: ${errorText(error)}`);
    }
  };

  // Needs exactly four characters after trimming. A refusal or a failed request keeps the dialog
  // open with the code still in the field; only an accepted code calls onDone with true.
  const verifyOtp = async (): Promise<void> => {
    const code = otp.trim();
    if (code.length !== OTP_LENGTH) {
      fail(t('Enter 4-digit OTP'));
      return;
    }
    setIsBusy(true);
    try {
      const reply = await app.verifyOtp(otpSentTo ?? '', code);
      if (!isShown()) return;
      if (reply.success) {
        cancelCooldown();
        onDone(true);
        return;
      }
      setIsBusy(false);
      fail(reply.message ?? t('Invalid OTP'));
    } catch (error) {
      if (!isShown()) return;
      setIsBusy(false);
      fail(`Error: ${errorText(error)}`);
    }
  };

  const primary = theme.palette.accent.main;
  const onPrimary = theme.palette.accent.contrastText;
  const Icon = otpSent ? MarkEmailReadRounded : PhoneAndroidRounded;
  // Shared by both steps' fields, so the box keeps its shape when one replaces the other.
  const fieldSx = {
    mt: '18px',
    width: '100%',
    px: '14px',
    py: '8px',
    borderRadius: '14px',
    border: 1,
    borderColor: 'divider',
    backgroundColor: 'meter.otpField',
  } as const;
  return (
    <Modal
      open
      aria-labelledby="otp-dialog-title"
      slotProps={{ backdrop: { sx: { backgroundColor: 'dialog.scrim' } } }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: '88%',
          maxWidth: 440,
          p: '24px',
          borderRadius: '24px',
          bgcolor: 'background.paper',
          color: 'text.primary',
          textAlign: 'center',
          outline: 'none',
          boxShadow: theme.palette.dialog.modalShadow,
        }}
      >
        <Box
          aria-hidden
          sx={{
            mx: 'auto',
            display: 'grid',
            placeItems: 'center',
            width: 64,
            height: 64,
            borderRadius: '20px',
            color: primary,
            backgroundColor: argbWithOpacity(theme.accent, 0.12),
          }}
        >
          <Icon sx={{ fontSize: 34 }} />
        </Box>
        <Typography
          id="otp-dialog-title"
          component="h2"
          sx={{ mt: '14px', fontSize: 21, fontWeight: 900 }}
        >
          {otpSent ? t('Enter OTP') : t('Verification')}
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: 13.5 }} color="text.secondary">
          {otpSent
            ? `${t('Verify OTP sent to ')}${otpSentTo ?? ''}`
            : t('Enter customer mobile number to continue')}
        </Typography>

        {otpSent ? (
          <InputBase
            key="otp"
            autoFocus
            value={otp}
            onChange={(event) => {
              setOtp(event.target.value);
            }}
            placeholder="----"
            inputProps={{
              maxLength: OTP_LENGTH,
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              'aria-label': t('OTP'),
              style: { textAlign: 'center', letterSpacing: '14px', fontSize: 28, fontWeight: 900 },
            }}
            sx={fieldSx}
          />
        ) : (
          <InputBase
            key="phone"
            autoFocus
            type="tel"
            value={phone}
            onChange={(event) => {
              setPhone(event.target.value);
            }}
            placeholder={t('Mobile Number')}
            startAdornment={
              <CallRounded sx={{ mr: '10px', fontSize: 20, color: 'text.secondary' }} />
            }
            inputProps={{
              maxLength: PHONE_LENGTH,
              inputMode: 'tel',
              'aria-label': t('Mobile Number'),
              style: { fontSize: 17, fontWeight: 700, letterSpacing: '1px' },
            }}
            sx={fieldSx}
          />
        )}

        {otpSent && (
          <Button
            variant="text"
            disabled={cooldownSeconds >= 1 || isBusy}
            onClick={() => void sendOtp()}
            sx={{ mt: '10px', fontWeight: 800, color: primary }}
          >
            {cooldownSeconds >= 1
              ? `${t('Resend OTP in')} ${String(cooldownSeconds)}s`
              : t('Resend OTP')}
          </Button>
        )}

        <Box sx={{ mt: otpSent ? '10px' : '22px', display: 'flex', gap: '12px' }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => {
              // Cancelling is possible during a request too, since this button is not disabled
              // while busy.
              cancelCooldown();
              onDone(false);
            }}
            sx={{ py: '11px', borderRadius: '14px', fontWeight: 700, color: 'text.secondary' }}
          >
            {t('CANCEL')}
          </Button>
          <FilledBusyButton
            busy={isBusy}
            fill={primary}
            onFill={onPrimary}
            busyLabel={t('Please wait')}
            onClick={() => void (otpSent ? verifyOtp() : sendOtp())}
            layout={{ fontWeight: 900 }}
          >
            {otpSent ? t('VERIFY') : t('SEND OTP')}
          </FilledBusyButton>
        </Box>
      </Box>
    </Modal>
  );
}

/** The check as a screen uses it: a fresh dialog for every showing. */
export interface OtpVerification {
  /**
   * The screen must render this for the check to appear; it is null while no check is open.
   */
  readonly dialog: ReactNode;
  /** Resolves true once the customer's code is verified, false when cancelled. */
  show(): Promise<boolean>;
}

/**
 * Connects the promise given by show with the dialog's onDone: show stores the resolver and mounts
 * a dialog, and onDone removes the dialog and resolves with its answer.
 */
export function useOtpVerificationDialog(): OtpVerification {
  const [showing, setShowing] = useState<{ key: number; done: (ok: boolean) => void } | null>(null);
  // Counts showings to give each dialog a new React key, which remounts it with empty fields on
  // the first step.
  const shows = useRef(0);
  // The resolver still owed an answer. The unmount cleanup is created once, so it needs a ref to
  // see the latest one.
  const pending = useRef<((ok: boolean) => void) | null>(null);
  // A screen that goes away answers its open check with a refusal.
  useEffect(
    () => () => {
      pending.current?.(false);
    },
    [],
  );
  const show = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        shows.current += 1;
        pending.current = resolve;
        setShowing({ key: shows.current, done: resolve });
      }),
    [],
  );
  const dialog =
    showing === null ? null : (
      <OtpVerificationDialog
        key={showing.key}
        onDone={(verified) => {
          // Cleared before the promise resolves, so a later unmount finds nothing left to answer.
          pending.current = null;
          setShowing(null);
          showing.done(verified);
        }}
      />
    );
  return { dialog, show };
}
