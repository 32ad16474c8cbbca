/*
 * Edits the OTP check and its provider's fields, and saves them for the whole app. The fields
 * start from one copy of the app's settings; saveSettings checks them, writes them into the app's
 * settings and then has the app send those, so the edit must come before the update call. The save
 * button and the test dialog share saveSettings, and its boolean result tells the dialog how the
 * save went. A ref keeps the two from saving at the same time.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import { useLanguage, useServices } from '../app/app_services.tsx';
import { errorText } from '../utils/exceptions.ts';
import { BusyButton } from '../widgets/busy_button.tsx';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { useIsShown } from '../widgets/use_shown.ts';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';
import { LineField } from './admin_settings_page.tsx';
import {
  OTP_PRECONDITION_MESSAGE,
  isKeyStored,
  keyToSave,
  otpSettingsValid,
  templateVariableToSave,
} from './otp_settings/otp_rules.ts';
import { TestOtpDialog } from './otp_settings/test_otp_dialog.tsx';
import { PageColumn, SettingsCard } from './settings/settings_card.tsx';

/**
 * The customer OTP check and its SMS provider. The provider's key is a secret: the backend
 * only answers whether one is stored, so the key field starts empty and a new key is sent
 * only when one is typed.
 */
export function AdminOtpSettingsPage() {
  const { app, router } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  // Taken once, on the first render, so settings that reload later do not overwrite what is being
  // typed.
  const [initial] = useState(() => ({ ...app.globalSettings }));
  const [enabled, setEnabled] = useState(initial.enableOtpVerification);
  const [typedKey, setTypedKey] = useState('');
  const [senderId, setSenderId] = useState(initial.msg91SenderId);
  const [templateId, setTemplateId] = useState(initial.msg91TemplateId);
  const [variable, setVariable] = useState(initial.msg91TemplateVariable);
  const [isSaving, setIsSaving] = useState(false);
  // The ref changes at once, while isSaving changes only with the next render. A second call
  // arriving in between would still see the old state, so the ref does the refusing and the state
  // only drives the button.
  const saving = useRef(false);
  const [testOpen, setTestOpen] = useState(false);
  // Read from the live settings and not from the initial copy, so the hint and helper text can
  // change once a first key has been saved.
  const keyStored = isKeyStored(app.globalSettings.msg91AuthKey);

  // Resolves to true only when the settings were saved and the page is still shown. Failures are
  // caught and reported here, so callers get false and not a rejected promise.
  const saveSettings = async (showSuccess = true): Promise<boolean> => {
    // A call during a running save gets false straight away, with no message, and leaves the
    // running save alone.
    if (saving.current) return false;
    const storedKey = app.globalSettings.msg91AuthKey;
    // Checked before anything is edited, so a refusal leaves the app's settings as they were and
    // sends nothing. With the check on, an empty key field and template ID and no stored key, the
    // message appears; with the check off the same empty fields are accepted.
    if (!otpSettingsValid({ enabled, typedKey, storedKey, templateId })) {
      showMessage(t(OTP_PRECONDITION_MESSAGE), { tone: 'error' });
      return false;
    }
    saving.current = true;
    setIsSaving(true);
    // The update call below takes no values, so the fields have to be in the app's settings first.
    // The stored key goes in beside the typed one because an untouched key field is empty. The
    // page's tests show the clean-up: ' key-1 ' is sent as 'key-1', and a variable of two spaces
    // as 'OTP'.
    app.editGlobalSettings({
      enableOtpVerification: enabled,
      msg91AuthKey: keyToSave(typedKey, storedKey),
      msg91SenderId: senderId.trim(),
      msg91TemplateId: templateId.trim(),
      msg91TemplateVariable: templateVariableToSave(variable),
    });
    try {
      // Without throwOnError a failure might not reach the catch below, and the success message
      // rests on this line having passed.
      await app.updateGlobalSettings({ throwOnError: true });
      // The page may have been left during the call. The finally block still runs after this
      // return and frees the ref.
      if (!isShown()) return false;
      // Saved: the field empties, the page now only shows that a key is stored.
      setTypedKey('');
      if (showSuccess) {
        showMessage(t('OTP settings saved successfully'), { tone: 'success', durationMs: 2000 });
      }
      return true;
    } catch (error) {
      if (!isShown()) return false;
      showMessage(`${t('Failed to save OTP settings: ')}${errorText(error)}`, { tone: 'error' });
      return false;
    } finally {
      // Freed on every way out of the try, shown or not; left set, it would turn down each later
      // save. The state is touched only while the page is shown.
      saving.current = false;
      if (isShown()) setIsSaving(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ZavAppBar
        title={t('OTP Verification')}
        onBack={() => {
          router.pop();
        }}
      />
      <PageColumn>
        <Box sx={{ mt: '22px', mb: '10px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <SmsRounded aria-hidden sx={{ color: 'primary.main' }} />
          <Typography
            component="h2"
            sx={{
              fontSize: 13,
              fontWeight: 800,
              letterSpacing: '0.08em',
              textTransform: 'uppercase',
            }}
          >
            {t('MSG91 OTP Settings')}
          </Typography>
        </Box>
        <SettingsCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{t('OTP Verification Status')}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {t('Enable or disable OTP before meter start')}
              </Typography>
            </Box>
            <Switch
              checked={enabled}
              onChange={(_event, checked) => {
                // Two places change together: the local value, which the switch shows and
                // saveSettings checks, and the app's own settings. The text fields reach those
                // settings only on save.
                setEnabled(checked);
                // A meter started here follows it at once; others learn it on save.
                app.editGlobalSettings({ enableOtpVerification: checked });
              }}
              slotProps={{ input: { 'aria-label': t('OTP Verification Status') } }}
            />
          </Box>
          <LineField
            label={t('MSG91 Auth Key')}
            hint={t(keyStored ? 'Saved key kept; type to replace it' : 'Enter Auth Key')}
            icon={KeyRounded}
            type="password"
            value={typedKey}
            onChange={setTypedKey}
            helperText={keyStored ? t('A key is saved. It is never shown.') : undefined}
          />
          <LineField
            label={t('MSG91 Sender ID')}
            hint={t('Enter Sender ID (e.g. VELOXA)')}
            icon={SendRounded}
            value={senderId}
            onChange={setSenderId}
          />
          <LineField
            label={t('MSG91 Template ID')}
            hint={t('Enter Template ID')}
            icon={DescriptionRounded}
            value={templateId}
            onChange={setTemplateId}
          />
          <LineField
            label={t('MSG91 Template Variable')}
            hint={t('e.g. OTP')}
            icon={TextFieldsRounded}
            value={variable}
            onChange={setVariable}
          />
        </SettingsCard>
        <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ScienceRounded />}
            onClick={() => {
              // The dialog is mounted only while testOpen is true, so each opening starts with
              // fresh state. Its save runs the same checks as the button but leaves out the
              // success message.
              setTestOpen(true);
            }}
            sx={{ minHeight: 52, borderRadius: '16px', fontWeight: 900 }}
          >
            {t('TEST CONFIGURATION')}
          </Button>
          <BusyButton busy={isSaving} icon={<SaveRounded />} onClick={() => void saveSettings()}>
            {t('SAVE SETTINGS')}
          </BusyButton>
        </Box>
      </PageColumn>
      {testOpen && (
        <TestOtpDialog
          save={() => saveSettings(false)}
          onClose={() => {
            setTestOpen(false);
          }}
        />
      )}
    </Box>
  );
}
