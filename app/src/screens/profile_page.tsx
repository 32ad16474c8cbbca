/*
 * Shows the signed-in user's profile as sections of tiles and sends each tap to the app state, the
 * router or a dialog. Values come from the app state through selectors and changes go back through
 * methods of app, so the tiles hold no copies of the settings. Only the open state of the password
 * and logout dialogs lives here; biometrics and system permissions come from their own hooks. One
 * frame after mounting, the page also asks the app for fresh data. Further screens are pushed over
 * this one, while logout replaces the route with /login.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import BatterySaverRounded from '@mui/icons-material/BatterySaverRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { ConfirmDialog } from '../widgets/app_dialog.tsx';
import { useIsShown } from '../widgets/use_shown.ts';
import { AdminFaresPage } from './admin_fares_page.tsx';
import { AdminOtpSettingsPage } from './admin_otp_settings_page.tsx';
import { AdminSettingsPage } from './admin_settings_page.tsx';
import { LanguagePage } from './language_page.tsx';
import { PrivacyPolicyPage } from './privacy_policy_page.tsx';
import { ProfileDetailsPage } from './profile_details_page.tsx';
import { TermsConditionsPage } from './terms_conditions_page.tsx';
import { ChangePasswordDialog } from './profile/change_password_dialog.tsx';
import {
  NavTile,
  PremiumToggle,
  SwitchTile,
  TileSection,
  type SwitchTileProps,
} from './profile/nav_tile.tsx';
import { ProfileHeader } from './profile/profile_header.tsx';
import { adminEntries, statusTitle, type AdminEntry } from './profile/profile_rules.ts';
import { useBiometricToggle } from './profile/use_biometric_toggle.tsx';
import { useSystemPermissions } from './profile/use_system_permissions.ts';

/**
 * Keyed by AdminEntry, so a new entry does not compile until it has an icon here and an action in
 * pages below. The same strings are passed to t() as tile titles.
 */
const ADMIN_ICONS: Readonly<Record<AdminEntry, ComponentType<SvgIconProps>>> = {
  'System Configuration': AdminPanelSettingsRounded,
  'OTP Verification': SmsRounded,
  'Fare Calculation': CalculateRounded,
};

/** Who is signed in, their preferences, security actions and the meter's permissions. */
export function ProfilePage() {
  const { app, router, language } = useServices();
  const { t, currentLanguage } = useLanguage();
  // Each value has its own selector. The user may be null, which is dealt with only after the
  // hooks.
  const user = useAppState((a) => a.user);
  const isSuperAdmin = useAppState((a) => a.isSuperAdmin);
  const soundAlert = useAppState((a) => a.soundAlertEnabled);
  const voice = useAppState((a) => a.voiceAnnouncementEnabled);
  const biometricOn = useAppState((a) => a.biometricEnabled);
  const appName = useAppState((a) => a.globalSettings.appName);
  const version = useAppState((a) => a.currentAppVersion);
  const theme = useTheme();
  // Taken from the palette in use, so the theme row follows what is on screen and offers the
  // opposite.
  const dark = theme.palette.mode === 'dark';
  const permissions = useSystemPermissions();
  // Supplies both the toggle action and a dialog element. The dialog has to be rendered further
  // down, or whatever the hook wants to ask would not appear.
  const biometric = useBiometricToggle();
  const isShown = useIsShown();
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);

  useEffect(() => {
    // After the first frame: the page shows at once, fresh data follows.
    const frame = window.requestAnimationFrame(() => {
      // Nothing waits for the refresh; the page goes on showing the present state meanwhile.
      if (isShown()) void app.refreshData();
    });
    // Drops a refresh that has not started when the page unmounts within that first frame. One
    // already running is not stopped.
    return () => {
      window.cancelAnimationFrame(frame);
    };
  }, [app, isShown]);

  // Has to stay below every hook call: React needs the same hooks in the same order on each
  // render, also on one where the user has become null. From here on user is known to be set.
  if (user === null) return null;

  // The push result is deliberately not awaited, as the page needs nothing back from the screen it
  // opens.
  const open = (screen: ReactNode) => {
    void router.push(screen);
  };
  // The action for each administration entry. All of them are defined for everyone; the list
  // computed below decides which ones get a tile.
  const pages: Readonly<Record<AdminEntry, () => void>> = {
    'System Configuration': () => {
      open(<AdminSettingsPage />);
    },
    'OTP Verification': () => {
      open(<AdminOtpSettingsPage />);
    },
    'Fare Calculation': () => {
      open(<AdminFaresPage />);
    },
  };
  // Stores an explicit dark or light mode. The switch passes its new value, while the row passes
  // the opposite of dark, so both end in the same call.
  const setTheme = (toDark: boolean) => {
    void app.setThemeMode(toDark ? 'dark' : 'light');
  };
  // An empty list removes the whole management section, heading included. An ordinary
  // administrator gets the fare entry alone, a super administrator all three.
  const admin = adminEntries(user.role === 'admin', isSuperAdmin);
  const { state } = permissions;
  // Names the action and not the state: with a dark page it reads "Switch to Light Theme" while
  // the switch beside it is on.
  const themeTitle = t(dark ? 'Switch to Light Theme' : 'Switch to Dark Theme');
  // The title carries the state as well, for example "Enable Biometric Authentication (No)" while
  // it is off.
  const biometricTitle = t(statusTitle('biometric', biometricOn));
  // Title and switch of each row are derived from the same flag, so they cannot disagree. The
  // titles also serve as React keys and must differ from one another.
  const permissionRows: readonly SwitchTileProps[] = [
    {
      icon: LocationOnRounded,
      title: t(statusTitle('location', state.locationAlways)),
      value: state.locationAlways,
      // Passes no wanted value; the hook works out the change, and the row follows once its state
      // does.
      onTap: () => void permissions.toggleLocation(),
    },
    {
      icon: BatterySaverRounded,
      title: t(statusTitle('battery', state.batteryOptimizationIgnored)),
      value: state.batteryOptimizationIgnored,
      onTap: () => void permissions.toggleBattery(),
    },
    {
      icon: PictureInPictureAltRounded,
      title: t(statusTitle('overlay', state.overlayAllowed)),
      value: state.overlayAllowed,
      onTap: () => void permissions.toggleOverlay(),
    },
  ];
  // Held in variables because the tile's title and the switch's label must be the same text, which
  // is also how the switch is found by its label.
  const soundTitle = t('Enable Sound Alert');
  const voiceTitle = t('Voice Fare Announcement');

  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
        px: '16px',
        pt: '20px',
        pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <Typography component="h1" sx={{ mb: '14px', fontSize: 24, fontWeight: 800 }}>
        {t('Profile')}
      </Typography>
      <ProfileHeader user={user} />

      <TileSection title={t('ACCOUNT SETTINGS')}>
        <NavTile
          icon={PersonRounded}
          title={t('Profile Details')}
          showChevron
          onTap={() => {
            open(<ProfileDetailsPage />);
          }}
        />
      </TileSection>

      {admin.length > 0 && (
        <TileSection title={t('SYSTEM MANAGEMENT')}>
          {admin.map((entry) => (
            <NavTile
              key={entry}
              icon={ADMIN_ICONS[entry]}
              title={t(entry)}
              showChevron
              onTap={pages[entry]}
            />
          ))}
        </TileSection>
      )}

      <TileSection title={t('PREFERENCES')}>
        <NavTile
          icon={LanguageRounded}
          title={t('App Language')}
          showChevron
          trailing={
            <Typography component="span" sx={{ fontWeight: 800, color: 'primary.main' }}>
              {currentLanguage.toUpperCase()}
            </Typography>
          }
          onTap={() => {
            // The language page gets its provider and a close action as props; closing pops the
            // route pushed here and returns to this page.
            open(
              <LanguagePage
                languageProvider={language}
                onClose={() => {
                  router.pop();
                }}
              />,
            );
          }}
        />
        <NavTile
          icon={NotificationsActiveRounded}
          title={soundTitle}
          trailing={
            <PremiumToggle
              label={soundTitle}
              value={soundAlert}
              onChanged={(value) => void app.setSoundAlertEnabled(value)}
            />
          }
          onTap={() => void app.setSoundAlertEnabled(!soundAlert)}
        />
        <NavTile
          icon={RecordVoiceOverRounded}
          title={voiceTitle}
          trailing={
            <PremiumToggle
              label={voiceTitle}
              value={voice}
              onChanged={(value) => void app.setVoiceAnnouncementEnabled(value)}
            />
          }
          onTap={() => void app.setVoiceAnnouncementEnabled(!voice)}
        />
        <NavTile
          icon={dark ? LightModeRounded : DarkModeRounded}
          title={themeTitle}
          trailing={<PremiumToggle label={themeTitle} value={dark} onChanged={setTheme} />}
          onTap={() => {
            // A tap on the row does the same as its switch. The sound and voice rows are paired in
            // the same way, with the row negating the current value.
            setTheme(!dark);
          }}
        />
      </TileSection>

      <TileSection title={t('SECURITY')}>
        <NavTile
          icon={LockResetRounded}
          title={t('Change Password')}
          showChevron
          onTap={() => {
            // The dialog is mounted only while open, so each opening starts with fresh fields.
            setPasswordOpen(true);
          }}
        />
        <NavTile
          icon={FingerprintRounded}
          title={biometricTitle}
          trailing={
            <PremiumToggle
              label={biometricTitle}
              value={biometricOn}
              onChanged={() => void biometric.toggle()}
            />
          }
          onTap={() => void biometric.toggle()}
        />
      </TileSection>

      <TileSection title={t('SYSTEM PERMISSIONS')}>
        {permissionRows.map((row) => (
          <SwitchTile key={row.title} {...row} />
        ))}
      </TileSection>

      <TileSection title={t('APP INFO')}>
        <NavTile
          icon={DescriptionRounded}
          title={t('Terms & Conditions')}
          showChevron
          onTap={() => {
            open(<TermsConditionsPage />);
          }}
        />
        <NavTile
          icon={PrivacyTipRounded}
          title={t('Privacy Policy')}
          showChevron
          onTap={() => {
            open(<PrivacyPolicyPage />);
          }}
        />
        <NavTile
          icon={LogoutRounded}
          title={t('Logout')}
          isDestructive
          onTap={() => {
            // Only opens the question; the session ends in the answer handler of the confirm
            // dialog below.
            setLogoutOpen(true);
          }}
        />
      </TileSection>

      <Box sx={{ mt: '24px', display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '8px',
            px: '14px',
            py: '6px',
            borderRadius: '999px',
            bgcolor: 'tokens.card',
            border: 1,
            borderColor: 'tokens.cardBorder',
            fontSize: 12,
            fontWeight: 700,
            color: 'text.secondary',
          }}
        >
          <Box
            aria-hidden
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'tokens.success' }}
          />
          {`${appName} v${version}`}
        </Box>
      </Box>

      {passwordOpen && (
        <ChangePasswordDialog
          onClose={() => {
            setPasswordOpen(false);
          }}
        />
      )}
      {biometric.dialog}
      <ConfirmDialog
        open={logoutOpen}
        icon={LogoutRounded}
        iconColor={theme.palette.tokens.danger}
        title="Logout"
        message="Are you sure you want to logout?"
        cancelLabel="Cancel"
        confirmLabel={t('Logout')}
        onAnswer={(confirmed) => {
          // Closes the dialog for either answer, before the logout starts, so it does not stay
          // open while that runs.
          setLogoutOpen(false);
          if (!confirmed) return;
          // The answer callback is not async itself, so the awaited steps run in a function of
          // their own whose promise is not waited for.
          void (async () => {
            // Must finish before the route changes, so the login screen is not opened while the
            // logout is still under way. If it throws, the route stays as it is.
            await app.logout();
            // Skipped when the page has gone in the meantime, so a late logout does not replace a
            // route opened since. Replacing rather than pushing keeps this page from lying beneath
            // the login screen.
            if (isShown()) router.replace('/login');
          })();
        }}
      />
    </Box>
  );
}
