import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import headerLogo from '../assets/header_logo.png';
import loginBackground from '../assets/login_bg.png';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { useBackHandler } from '../app/back_handlers.ts';
import { useUpdatePromptHost } from '../app/update_prompt.tsx';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { useKeyboardVisible } from '../widgets/use_keyboard_visible.ts';
import { AppDisabledDialog, DeactivatedDialog, EnableBiometricDialog } from './login_dialogs.tsx';
import { LoginErrorBox } from './login_error_box.tsx';
import { LoginField } from './login_field.tsx';
import { LoginButtonRow } from './login_button_row.tsx';
import {
  biometricFailure,
  knownLoginMessage,
  loginFailure,
  passwordError,
  phoneError,
  phoneInput,
  PHONE_LENGTH,
} from './login_rules.ts';

/** The pause before a sign-in request, so the button's progress is seen. */
export const LOGIN_DELAY_MS = 800;
/** A second back press within this time leaves the app. */
export const BACK_EXIT_WINDOW_MS = 2000;

const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.08); }
`;

interface ShownError {
  readonly key: number;
  readonly message: string;
  readonly details: string | null;
}

export interface LoginPageProps {
  /**
   * Shown as the "/login" route rather than inside the root screen: only then does the
   * screen itself go on to the root after signing in (inside the root, the root does).
   */
  readonly asRoute?: boolean;
  /** The root screen's shut-down dialog stands over this screen: no second one under it. */
  readonly coveredByShutDown?: boolean;
}

/**
 * Why the screen's own shut-down dialog is up: access found off when the screen opened
 * (the super administrator may still sign in past it), or a sign-in refused for it.
 */
type AppDisabledReason = 'none' | 'atStart' | 'refused';

/** Sign-in with phone number and password, or biometrically with a saved session. */
export function LoginPage({ asRoute = false, coveredByShutDown = false }: LoginPageProps) {
  const { app, biometric, router, navigation } = useServices();
  const appName = useAppState((state) => state.globalSettings.appName);
  const biometricEnabled = useAppState((state) => state.biometricEnabled);
  const currentAppVersion = useAppState((state) => state.currentAppVersion);
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const updateHost = useUpdatePromptHost();
  const keyboardVisible = useKeyboardVisible();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = theme.accent;

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<{ phone: string | null; password: string | null }>(
    { phone: null, password: null },
  );
  const [showPassword, setShowPassword] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isBiometricLoading, setIsBiometricLoading] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [appDisabled, setAppDisabled] = useState<AppDisabledReason>('none');
  const [deactivatedOpen, setDeactivatedOpen] = useState(false);
  const [biometricOffer, setBiometricOffer] = useState<((enable: boolean) => void) | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const lastBackPressAt = useRef<number | null>(null);
  const mounted = useRef(false);
  const busy = useRef(false);
  // A function, not the field: each read after a wait must see the current answer.
  const isShown = (): boolean => mounted.current;

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      // After the root screen's own effects (see MainLayout): its update dialog comes first.
      await Promise.resolve();
      await app.checkVersion(updateHost);
      // Inside the root screen, the root's own shut-down dialog covers a switched-off app.
      if (isShown() && asRoute && !app.globalSettings.appEnabled) setAppDisabled('atStart');
    })();
    return () => {
      mounted.current = false;
    };
    // Once, after the first frame: the provider, the prompt's host and the place never change.
  }, [app, updateHost, asRoute]);

  useBackHandler(() => {
    const now = Date.now();
    const last = lastBackPressAt.current;
    if (last !== null && now - last <= BACK_EXIT_WINDOW_MS) {
      navigation.exitApp();
      return;
    }
    lastBackPressAt.current = now;
    showMessage(t('Press back again to exit'), { tone: 'dark', durationMs: BACK_EXIT_WINDOW_MS });
  });

  const showError = (message: string, details: string | null): void => {
    setError((shown) => ({ key: (shown?.key ?? 0) + 1, message, details }));
  };

  const askToEnableBiometric = (): Promise<boolean> =>
    new Promise((resolve) => {
      setBiometricOffer(() => (enable: boolean) => {
        setBiometricOffer(null);
        resolve(enable);
      });
    });

  const handleLogin = async (): Promise<void> => {
    const errors = {
      phone: t(phoneError(phone) ?? ''),
      password: t(passwordError(password) ?? ''),
    };
    setFieldErrors({
      phone: errors.phone === '' ? null : errors.phone,
      password: errors.password === '' ? null : errors.password,
    });
    if (errors.phone !== '' || errors.password !== '' || busy.current) return;
    busy.current = true;
    setError(null);
    setIsLoading(true);
    try {
      await new Promise((resolve) => window.setTimeout(resolve, LOGIN_DELAY_MS));
      await app.login(phone.trim(), password);
    } catch (failure) {
      if (!isShown()) return;
      setIsLoading(false);
      const outcome = loginFailure(failure);
      if (outcome.kind === 'appDisabled') setAppDisabled('refused');
      else if (outcome.kind === 'deactivated') setDeactivatedOpen(true);
      else showError(outcome.message, outcome.details === '' ? null : outcome.details);
      return;
    } finally {
      busy.current = false;
    }
    if (!isShown()) return;
    setIsLoading(false);
    // Inside the root screen the root has already replaced this screen by the pages.
    if (!asRoute) return;
    if ((await biometric.isDeviceSupported()) && !app.biometricEnabled && isShown()) {
      if (await askToEnableBiometric()) await app.setBiometricEnabled(true);
    }
    if (isShown()) router.replace('/');
  };

  const startBiometricLogin = async (): Promise<void> => {
    if (!isShown() || busy.current) return;
    busy.current = true;
    try {
      if (!(await app.hasBiometricLoginSession())) {
        showMessage(
          t('No saved session found. Please login with password first to enable biometric login.'),
          { tone: 'error' },
        );
        return;
      }
      setIsBiometricLoading(true);
      setError(null);
      if (!(await biometric.isDeviceSupported())) {
        showMessage(t('Biometrics are not set up on this device.'), { tone: 'error' });
        return;
      }
      if (!(await biometric.authenticate('Please authenticate to login'))) return;
      await app.biometricLogin();
      if (isShown() && asRoute) router.replace('/');
    } catch (failure) {
      if (!isShown()) return;
      const outcome = biometricFailure(failure);
      if (outcome === 'appDisabled') setAppDisabled('refused');
      else if (outcome === 'deactivated') setDeactivatedOpen(true);
      else showMessage(t('Biometric login failed. Please enter your password.'), { tone: 'error' });
    } finally {
      busy.current = false;
      if (isShown()) setIsBiometricLoading(false);
    }
  };

  const onSubmit = (event: SyntheticEvent): void => {
    event.preventDefault();
    void handleLogin();
  };

  const overlay = dark
    ? 'linear-gradient(to bottom, rgba(15, 23, 42, 0.75), rgba(15, 23, 42, 0.88), rgba(15, 23, 42, 0.96))'
    : 'linear-gradient(to bottom, rgba(0, 0, 0, 0.45), rgba(0, 0, 0, 0.65), rgba(15, 23, 42, 0.9))';
  const version = currentAppVersion === '' ? '...' : currentAppVersion;

  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        backgroundColor: '#0f172a',
        backgroundImage: `${overlay}, url(${loginBackground})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundAttachment: 'fixed',
      }}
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
        <Box
          sx={{
            p: '5px',
            borderRadius: '50%',
            backgroundColor: '#ffffff',
            border: `3px solid ${argbWithOpacity(accent, 1)}`,
            boxShadow: `0 0 32px ${argbWithOpacity(accent, 0.55)}`,
            animation: `${pulse} 2s ease-in-out infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <Box
            component="img"
            src={headerLogo}
            alt=""
            sx={{ display: 'block', width: 84, height: 84, borderRadius: '50%' }}
          />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: '18px',
            fontSize: 30,
            fontWeight: 900,
            color: '#ffffff',
            textAlign: 'center',
            letterSpacing: '-0.01em',
            textShadow: '0 2px 12px rgba(0, 0, 0, 0.35)',
          }}
        >
          {appName}
        </Typography>
        <Box
          sx={{
            mt: '10px',
            px: '14px',
            py: '5px',
            borderRadius: '999px',
            backgroundColor: 'rgba(255, 255, 255, 0.12)',
            border: '1px solid rgba(255, 255, 255, 0.22)',
            backdropFilter: 'blur(8px)',
          }}
        >
          <Typography
            sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '0.14em', color: '#ffffff' }}
          >
            {t('Secure Driver Authentication').toUpperCase()}
          </Typography>
        </Box>

        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          aria-label={t('Welcome Back')}
          sx={{
            position: 'relative',
            mt: '26px',
            width: '100%',
            maxWidth: 420,
            p: '26px 22px 22px',
            borderRadius: '26px',
            overflow: 'hidden',
            backgroundColor: dark ? '#1e293b' : '#ffffff',
            border: dark ? '1px solid rgba(255, 255, 255, 0.08)' : 'none',
            boxShadow: '0 24px 60px rgba(0, 0, 0, 0.35)',
            display: 'flex',
            flexDirection: 'column',
            gap: '18px',
          }}
        >
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 5,
              background: `linear-gradient(to right, ${argbWithOpacity(accent, 1)}, ${argbWithOpacity(accent, 0.55)})`,
            }}
          />
          <Box>
            <Typography
              component="h2"
              sx={{ fontSize: 22, fontWeight: 800, color: dark ? '#ffffff' : '#0f172a' }}
            >
              {t('Welcome Back')}
            </Typography>
            <Typography sx={{ mt: '2px', fontSize: 14, color: dark ? '#94a3b8' : '#64748b' }}>
              {t('Login to continue')}
            </Typography>
          </Box>
          <LoginField
            kind="phone"
            label={t('Phone Number')}
            hint={t('Enter Phone Number')}
            icon={PhoneIphoneRounded}
            value={phone}
            onChange={(text) => {
              const digits = phoneInput(text);
              setPhone(digits);
              if (digits.length === PHONE_LENGTH) passwordRef.current?.focus();
            }}
            error={fieldErrors.phone}
            dark={dark}
            accent={accent}
          />
          <LoginField
            kind="password"
            label={t('Password')}
            hint="••••••••"
            icon={LockRounded}
            value={password}
            onChange={setPassword}
            inputRef={passwordRef}
            showPassword={showPassword}
            onTogglePassword={() => {
              setShowPassword((shown) => !shown);
            }}
            showPasswordLabel={showPassword ? 'Hide password' : 'Show password'}
            error={fieldErrors.password}
            dark={dark}
            accent={accent}
          />
          {error !== null && (
            <LoginErrorBox
              key={error.key}
              message={translatedLoginMessage(error.message, t)}
              details={error.details}
              dark={dark}
            />
          )}
          <LoginButtonRow
            label={t('LOGIN')}
            isLoading={isLoading}
            isBiometricLoading={isBiometricLoading}
            showBiometric={biometricEnabled && !keyboardVisible}
            biometricLabel={t('Login with fingerprint')}
            accent={accent}
            onBiometric={() => {
              void startBiometricLogin();
            }}
          />
        </Box>

        <Box
          sx={{
            mt: '22px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '8px',
            px: '12px',
            py: '5px',
            borderRadius: '999px',
            backgroundColor: 'rgba(255, 255, 255, 0.1)',
            border: '1px solid rgba(255, 255, 255, 0.16)',
          }}
        >
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: '#10b981' }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'rgba(255, 255, 255, 0.85)' }}>
            {`v${version}`}
          </Typography>
        </Box>
      </Box>

      <AppDisabledDialog
        open={appDisabled !== 'none' && !coveredByShutDown}
        onSuperAdminLogin={
          appDisabled === 'atStart'
            ? () => {
                setAppDisabled('none');
              }
            : undefined
        }
      />
      <DeactivatedDialog
        open={deactivatedOpen}
        onClose={() => {
          setDeactivatedOpen(false);
        }}
      />
      <EnableBiometricDialog
        open={biometricOffer !== null}
        onAnswer={(enable) => {
          biometricOffer?.(enable);
        }}
      />
    </Box>
  );
}

function translatedLoginMessage(message: string, t: (text: string) => string): string {
  const known = knownLoginMessage(message);
  return known === null ? message : t(known);
}
