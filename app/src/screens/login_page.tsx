import Box from '@mui/material/Box';
import loginBackground from '../assets/login_bg.png';
import { useAppState, useLanguage } from '../app/app_services.tsx';
import { useKeyboardVisible } from '../widgets/use_keyboard_visible.ts';
import {
  AppDisabledDialog,
  DeactivatedDialog,
  EnableBiometricDialog,
} from './login/login_dialogs.tsx';
import { LoginBrand } from './login/login_brand.tsx';
import { LoginForm } from './login/login_form.tsx';
import { useLoginFlow } from './login/use_login_flow.ts';
import { VersionPill } from './login/version_pill.tsx';

export { BACK_EXIT_WINDOW_MS, LOGIN_DELAY_MS } from './login/use_login_flow.ts';

export interface LoginPageProps {
  /**
   * Shown as the "/login" route rather than inside the root screen: only then does the
   * screen itself go on to the root after signing in (inside the root, the root does).
   */
  readonly asRoute?: boolean;
  /** The root screen's shut-down dialog stands over this screen: no second one under it. */
  readonly coveredByShutDown?: boolean;
}

/** Sign-in with phone number and password, or biometrically with a saved session. */
export function LoginPage({ asRoute = false, coveredByShutDown = false }: LoginPageProps) {
  const appName = useAppState((state) => state.globalSettings.appName);
  const biometricEnabled = useAppState((state) => state.biometricEnabled);
  const currentAppVersion = useAppState((state) => state.currentAppVersion);
  const { t } = useLanguage();
  const keyboardVisible = useKeyboardVisible();
  const flow = useLoginFlow(asRoute);

  return (
    <Box
      sx={(theme) => ({
        position: 'relative',
        minHeight: '100dvh',
        backgroundColor: theme.palette.login.page,
        backgroundImage: `${theme.palette.login.veil}, url(${loginBackground})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundAttachment: 'fixed',
      })}
    >
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '20px',
          pt: 'calc(32px + env(safe-area-inset-top, 0px))',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <LoginBrand appName={appName} tagline={t('Secure Driver Authentication').toUpperCase()} />
        <LoginForm flow={flow} showBiometric={biometricEnabled && !keyboardVisible} t={t} />
        <VersionPill version={currentAppVersion} />
      </Box>

      <AppDisabledDialog
        open={flow.appDisabled !== 'none' && !coveredByShutDown}
        onSuperAdminLogin={flow.appDisabled === 'atStart' ? flow.passAppDisabled : undefined}
      />
      <DeactivatedDialog open={flow.deactivatedOpen} onClose={flow.closeDeactivated} />
      <EnableBiometricDialog
        open={flow.biometricOffer !== null}
        onAnswer={(enable) => {
          flow.biometricOffer?.(enable);
        }}
      />
    </Box>
  );
}
