/*
 * Shows and saves the settings that apply to the whole app, for the super administrator only.
 * AdminSettingsPage decides who gets in and mounts SettingsForm, which keeps each field in local
 * state until save writes them all into the app's settings and has the app send them. App access
 * is the exception: its hook holds the value, the dialog and the change itself, and the form only
 * shows it and includes it when saving. LineField is the text input shared with the OTP settings
 * page.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import MessageRounded from '@mui/icons-material/MessageRounded';
import NewReleasesRounded from '@mui/icons-material/NewReleasesRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShopRounded from '@mui/icons-material/ShopRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import { formatAppDate, formatAppTime } from '@tarvo/core';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { errorText } from '../utils/exceptions.ts';
import { AccessSwitch } from '../widgets/app_access_card.tsx';
import { BusyButton } from '../widgets/busy_button.tsx';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { useIsShown } from '../widgets/use_shown.ts';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';
import { ColorSection } from './settings/color_section.tsx';
import { DropdownField } from './settings/dropdown_field.tsx';
import { PageColumn, SectionLabel, SettingsCard } from './settings/settings_card.tsx';
import {
  DATE_FORMATS,
  TIME_FORMATS,
  availableVersions,
  parseHexColor,
  shownMinimum,
} from './settings/settings_rules.ts';
import { PAGE_ACCESS_TEXTS, useAppAccess } from './settings/use_app_access.tsx';
import { colorToHex } from '@tarvo/core';

const STORE_HINT = 'https://play.google.com/store/apps/details?id=com.tarvometerauto.app';
/**
 * Months count from 0, so this is 6 January 2025, 14:30 local time. A fixed afternoon hour lets
 * the preview tell a 12-hour clock from a 24-hour one, and it doesn't change between renders.
 */
const PREVIEW_DATE = new Date(2025, 0, 6, 14, 30);

/** The super administrator's app-wide settings, sent to every installation. */
export function AdminSettingsPage() {
  const { router } = useServices();
  const { t } = useLanguage();
  // Subscribed and not read once, so the page changes over if the flag changes while it is open.
  const isSuperAdmin = useAppState((app) => app.isSuperAdmin);
  const back = () => {
    router.pop();
  };
  // The form is a component of its own so that its hooks can sit behind this check; hooks placed
  // after an early return would run in some renders and not in others, which React forbids. Its
  // copies are therefore taken when access is granted, not before.
  if (!isSuperAdmin) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ fontWeight: 700 }}>{t('Unauthorized Access')}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ZavAppBar title={t('System Configuration')} onBack={back} />
      <SettingsForm />
    </Box>
  );
}

function SettingsForm() {
  const { app } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  // Stays empty until the installed version is known, which installedVersion below relies on.
  const installed = useAppState((a) => (a.isVersionLoaded ? a.currentAppVersion : ''));
  // The copies are taken once: a periodic reload must not overwrite edits in progress.
  const [initial] = useState(() => ({ ...app.globalSettings }));
  const [appName, setAppName] = useState(initial.appName);
  // The colour comes from the app's primaryColor and not from the settings copy, and save passes
  // it as a separate argument for the same reason.
  const [selectedColor, setSelectedColor] = useState(app.primaryColor);
  // Kept beside the colour because half-typed text is not a colour yet; the field must hold it all
  // the same.
  const [hexText, setHexText] = useState(() => colorToHex(app.primaryColor));
  // The preview line formats its sample date with this value and timeFormat, so a choice shows its
  // effect before it is saved.
  const [dateFormat, setDateFormat] = useState(initial.dateFormat);
  const [timeFormat, setTimeFormat] = useState(initial.timeFormat);
  const [version, setVersion] = useState(initial.appVersion);
  const [updateUrl, setUpdateUrl] = useState(initial.updateUrl);
  // Moves only when an item is picked. The dropdown displays shownMinimum of the list and this
  // value, while save sends this value as it stands.
  const [minRequired, setMinRequired] = useState(initial.minRequiredVersion);
  const [forceUpdate, setForceUpdate] = useState(initial.forceUpdateEnabled);
  const [playStoreUrl, setPlayStoreUrl] = useState(initial.playStoreUrl);
  const [updateMessage, setUpdateMessage] = useState(initial.updateMessage);
  const [saving, setSaving] = useState(false);
  // A change of the access switch goes through this hook at once, with its own confirmation and
  // message, and does not wait for the save button.
  const access = useAppAccess(PAGE_ACCESS_TEXTS);

  // Until the installed version is known, the version from the settings stands in: with '' loaded
  // and '1.0.28' in the settings, '1.0.28' is the one marked as current.
  const installedVersion = installed === '' ? initial.appVersion : installed;
  // Worked out again on each render, since the version being typed below is one of its inputs and
  // can change the choices with each keystroke.
  const versions = availableVersions(installedVersion, minRequired, version);

  // Writes the fields into the app's settings, then sends them. The order matters because the
  // update call is given no values. Errors end in a message, so the promise does not reject and
  // the button can ignore it.
  const save = async (): Promise<void> => {
    const name = appName.trim();
    // A name of only spaces trims to '' and stops here, before any setting is touched, as does a
    // call while a save is running.
    if (name === '' || saving) return;
    // All fields go in together, the free texts trimmed and the picked values as they are. The
    // access value comes from the hook and not from the initial copy; the copy could be out of
    // date after a switch change, and saving a name would then reverse that change.
    app.editGlobalSettings(
      {
        appName: name,
        dateFormat,
        timeFormat,
        appVersion: version.trim(),
        updateUrl: updateUrl.trim(),
        minRequiredVersion: minRequired,
        forceUpdateEnabled: forceUpdate,
        playStoreUrl: playStoreUrl.trim(),
        updateMessage: updateMessage.trim(),
        appEnabled: access.enabled,
      },
      selectedColor,
    );
    setSaving(true);
    try {
      // throwOnError brings a failure to the catch below, so the success message can't follow a
      // refused save.
      await app.updateGlobalSettings({ throwOnError: true });
      // The page may have been closed while the call ran; then neither the message nor the state
      // change below is wanted.
      if (isShown()) {
        showMessage(t('Settings saved successfully'), { tone: 'success', durationMs: 2000 });
      }
    } catch (error) {
      if (isShown()) {
        showMessage(`${t('Failed to save settings: ')}${errorText(error)}`, { tone: 'error' });
      }
    } finally {
      // Runs after success and failure alike, so the button becomes usable again and a failed save
      // can be repeated with the fields still filled.
      if (isShown()) setSaving(false);
    }
  };

  // One value drives the tint, icon, wording and switch, so they can't contradict each other.
  const accessOn = access.enabled;
  return (
    <PageColumn>
      <SectionLabel tone="danger">{t('APP ACCESS CONTROL')}</SectionLabel>
      <SettingsCard>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px',
            borderRadius: '14px',
            bgcolor: accessOn ? 'tokens.successTint' : 'tokens.dangerTint',
          }}
        >
          <PowerSettingsNewRounded
            aria-hidden
            sx={{ fontSize: 30, color: accessOn ? 'tokens.success' : 'tokens.danger' }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>
              {t(accessOn ? 'App Access: ENABLED' : 'App Access: DISABLED')}
            </Typography>
            {/* On the tint the secondary grey falls short of 4.5 : 1. */}
            <Typography sx={{ fontSize: 13, color: 'text.primary' }}>
              {t(
                accessOn
                  ? 'All users can login and use the app normally.'
                  : 'All users are locked out. Only Super Admin can login.',
              )}
            </Typography>
          </Box>
          <AccessSwitch
            on={accessOn}
            disabled={access.busy}
            label={t('App Access')}
            onChange={access.change}
          />
        </Box>
      </SettingsCard>
      {access.dialog}

      <SectionLabel>{t('APPLICATION IDENTITY')}</SectionLabel>
      <SettingsCard>
        <LineField
          label={t('Header Title / App Name')}
          hint={t('Enter app name')}
          icon={TitleRounded}
          value={appName}
          onChange={setAppName}
        />
      </SettingsCard>

      <SectionLabel>{t('PRIMARY THEME COLOR')}</SectionLabel>
      <SettingsCard>
        <ColorSection
          selected={selectedColor}
          hexText={hexText}
          onPreset={(color) => {
            // A preset sets both the colour and the text, which keeps the hex field in step with
            // the chosen swatch.
            setSelectedColor(color);
            setHexText(colorToHex(color));
          }}
          onHexText={(text) => {
            // The text is stored whatever it holds; refusing unreadable input here would make it
            // impossible to type a code character by character.
            setHexText(text);
            const color = parseHexColor(text);
            // Null means the text is not a colour yet. The last good colour then stays selected,
            // and it is also what a save at that moment would send.
            if (color !== null) setSelectedColor(color);
          }}
        />
      </SettingsCard>

      <SectionLabel>{t('TIME & DATE FORMATTING')}</SectionLabel>
      <SettingsCard>
        <DropdownField
          label={t('Date Format')}
          value={dateFormat}
          items={DATE_FORMATS}
          onChanged={setDateFormat}
        />
        <DropdownField
          label={t('Time Format')}
          value={timeFormat}
          items={TIME_FORMATS.map(([value, caption]) => [value, t(caption)] as const)}
          onChanged={setTimeFormat}
        />
        <Typography data-testid="format-preview" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${t('Preview:')} ${formatAppDate(PREVIEW_DATE, dateFormat)} · ${formatAppTime(PREVIEW_DATE, timeFormat)}`}
        </Typography>
      </SettingsCard>

      <SectionLabel>{t('APP UPDATE MANAGEMENT')}</SectionLabel>
      <SettingsCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{t('Force Update Required')}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t('Block old app versions until updated')}
            </Typography>
          </Box>
          <Switch
            checked={forceUpdate}
            onChange={(_event, checked) => {
              // Only the local value changes; old versions are not affected until the form is
              // saved.
              setForceUpdate(checked);
            }}
            slotProps={{ input: { 'aria-label': t('Force Update Required') } }}
          />
        </Box>
        <DropdownField
          label={t('Minimum Required Version (Dropdown)')}
          value={shownMinimum(versions, minRequired)}
          items={versions.map(
            (item) =>
              [
                item,
                `${t('Version')} ${item}${item === installedVersion ? ` ${t('(Current)')}` : ''}`,
              ] as const,
          )}
          onChanged={setMinRequired}
        />
        <LineField
          label={t('Latest App Version')}
          hint="e.g. 1.0.28"
          icon={NewReleasesRounded}
          value={version}
          onChange={setVersion}
        />
        <LineField
          label={t('Google Play Store URL')}
          hint={STORE_HINT}
          icon={ShopRounded}
          value={playStoreUrl}
          onChange={setPlayStoreUrl}
        />
        <LineField
          label={t('Update Message')}
          hint={t('A new update is required to continue using Tarvo Ruzad Erer.')}
          icon={MessageRounded}
          value={updateMessage}
          onChange={setUpdateMessage}
        />
        <LineField
          label={t('Direct APK Link (Fallback)')}
          hint={`${window.location.origin}/releases/tarvo_meter.apk`}
          icon={DownloadRounded}
          value={updateUrl}
          onChange={setUpdateUrl}
        />
      </SettingsCard>

      <Box sx={{ mt: '24px' }}>
        <BusyButton
          busy={saving}
          busyLabel={t('Saving...')}
          icon={<SaveRounded />}
          onClick={() => void save()}
        >
          {t('SAVE CONFIGURATION')}
        </BusyButton>
      </Box>
    </PageColumn>
  );
}

/** One line of text with a leading icon; the hint shows while it is empty. */
export function LineField(props: {
  readonly label: string;
  /**
   * Goes in as the placeholder, so it is never part of the value and is not saved.
   */
  readonly hint: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly value: string;
  /**
   * Receives the bare text and not the event, so a state setter can be passed in directly.
   */
  readonly onChange: (value: string) => void;
  /**
   * Left out, the field is plain text; 'password' masks the input, as the key field of the OTP
   * page needs.
   */
  readonly type?: 'text' | 'password';
  readonly helperText?: string;
}) {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name to be
  // rendered.
  const Icon = props.icon;
  // The label is held in its shrunk position because a resting label would lie over the empty
  // field and hide the hint until it gets focus. The value is controlled by the caller, so the
  // field shows a keystroke only once the caller has stored it.
  return (
    <TextField
      fullWidth
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      type={props.type ?? 'text'}
      helperText={props.helperText}
      onChange={(event) => {
        props.onChange(event.target.value);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: 'text.secondary' }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
