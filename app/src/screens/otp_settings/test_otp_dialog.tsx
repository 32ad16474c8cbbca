/*
 * Collects a ten-digit mobile number and runs one test: the page's settings are saved first, then
 * a code is requested, so the test doesn't go ahead on settings the backend refused. Once the
 * backend has answered or thrown, the dialog closes and the outcome appears in the message bar,
 * worded by the helpers of otp_rules. A number that is too short or a save that returns false
 * keeps the dialog open. Each await is followed by a check that the dialog is still shown, since
 * Cancel stays usable while a request runs.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { errorText } from '../../utils/exceptions.ts';
import { AppDialog } from '../../widgets/app_dialog.tsx';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';
import { testAnswerMessage, testErrorMessage } from './otp_rules.ts';

export interface TestOtpDialogProps {
  /** Saves the page's settings without its success message; true when the backend took them. */
  readonly save: () => Promise<boolean>;
  readonly onClose: () => void;
}

/** Saves the settings, then asks the backend to send a test code to a typed number. */
export function TestOtpDialog({ save, onClose }: TestOtpDialogProps) {
  const { app } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const accent = useTheme().palette.primary.main;
  const [phone, setPhone] = useState('');
  const [isSending, setIsSending] = useState(false);

  const send = async (): Promise<void> => {
    // The button is disabled while sending as well; this check covers a call that arrives by
    // another way.
    if (isSending) return;
    const number = phone.trim();
    // The field holds digits only and at most ten of them, so exactly ten get past this check;
    // "987654321" has nine and is turned down before anything is saved.
    if (number.length < 10) {
      showMessage(t('Enter a valid 10-digit number'), { tone: 'error' });
      return;
    }
    setIsSending(true);
    try {
      if (!(await save())) {
        // Sending is unlocked again so that the person can retry. No message is shown here; a
        // false result ends the run silently.
        if (isShown()) setIsSending(false);
        return;
      }
      const answer = await app.sendOtp(number, { isTest: true });
      // If the person has closed the dialog meanwhile, the answer is dropped, and onClose isn't
      // called a second time.
      if (!isShown()) return;
      onClose();
      const shown = testAnswerMessage(answer, t);
      // The text is already translated, because testAnswerMessage was given t; a second t around
      // it would look up a translated text.
      showMessage(shown.text, { tone: shown.ok ? 'success' : 'error' });
    } catch (error) {
      // An exception from save lands here too, not only one from sendOtp.
      if (!isShown()) return;
      onClose();
      const text = errorText(error);
      const fixed = testErrorMessage(text);
      // A recognised failure gives a fixed English text that still needs t; any other keeps its
      // own words behind a translated prefix.
      showMessage(fixed === null ? `${t('Error: ')}${text}` : t(fixed), { tone: 'error' });
    }
  };

  return (
    <AppDialog
      open
      icon={ScienceRounded}
      iconColor={accent}
      title={t('Test OTP Configuration')}
      dismissible
      onBack={onClose}
      actions={
        <>
          <Button
            fullWidth
            variant="outlined"
            onClick={onClose}
            sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
          >
            {t('CANCEL')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={isSending}
            onClick={() => void send()}
            sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, boxShadow: 'none' }}
          >
            {isSending ? (
              <CircularProgress size={20} color="inherit" aria-label={t('Please wait')} />
            ) : (
              t('SEND TEST OTP')
            )}
          </Button>
        </>
      }
    >
      {`${t('Enter a mobile number to send a test OTP using your current settings.')}\n${t('(Make sure to SAVE SETTINGS first if you changed anything)')}`}
      <Box sx={{ mt: '16px', textAlign: 'left' }}>
        <TextField
          fullWidth
          label={t('Mobile Number')}
          placeholder="9876543210"
          value={phone}
          onChange={(event) => {
            // Cleans typed and pasted text alike: "98765-43210" is kept as "9876543210", and an
            // eleventh digit is cut off.
            setPhone(event.target.value.replace(/\D/g, '').slice(0, 10));
          }}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
    </AppDialog>
  );
}
