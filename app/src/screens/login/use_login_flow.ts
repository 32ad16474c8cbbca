import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { useBackHandler } from '../../app/back_handlers.ts';
import { useUpdatePromptHost } from '../../app/update_prompt.tsx';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import {
  biometricFailure,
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

export interface ShownError {
  readonly key: number;
  readonly message: string;
  readonly details: string | null;
}

/**
 * Why the screen's own shut-down dialog is up: access found off when the screen opened
 * (the super administrator may still sign in past it), or a sign-in refused for it.
 */
export type AppDisabledReason = 'none' | 'atStart' | 'refused';

export interface FieldErrors {
  readonly phone: string | null;
  readonly password: string | null;
}

/** What the sign-in screen shows and what its controls do. */
export interface LoginFlow {
  readonly phone: string;
  readonly password: string;
  readonly fieldErrors: FieldErrors;
  readonly showPassword: boolean;
  readonly isLoading: boolean;
  readonly isBiometricLoading: boolean;
  readonly error: ShownError | null;
  readonly appDisabled: AppDisabledReason;
  readonly deactivatedOpen: boolean;
  /** Answers the offer to sign in by fingerprint next time; null while it is not asked. */
  readonly biometricOffer: ((enable: boolean) => void) | null;
  readonly passwordRef: RefObject<HTMLInputElement | null>;
  readonly typePhone: (text: string) => void;
  readonly typePassword: (text: string) => void;
  readonly togglePassword: () => void;
  readonly submit: () => void;
  readonly startBiometricLogin: () => void;
  readonly closeDeactivated: () => void;
  /** The super administrator's way past the shut-down dialog to the form. */
  readonly passAppDisabled: () => void;
}

/**
 * The sign-in screen's flow: checking the inputs, signing in by password or fingerprint,
 * the dialogs a refusal opens, and back twice to leave. `asRoute`: shown as the "/login"
 * route, the screen itself goes on to the root after signing in.
 */
export function useLoginFlow(asRoute: boolean): LoginFlow {
  const { app, biometric, router, navigation } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const updateHost = useUpdatePromptHost();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ phone: null, password: null });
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
      if (mounted.current && asRoute && !app.globalSettings.appEnabled) setAppDisabled('atStart');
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

  const biometricLogin = async (): Promise<void> => {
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

  return {
    phone,
    password,
    fieldErrors,
    showPassword,
    isLoading,
    isBiometricLoading,
    error,
    appDisabled,
    deactivatedOpen,
    biometricOffer,
    passwordRef,
    typePhone: (text) => {
      const digits = phoneInput(text);
      setPhone(digits);
      if (digits.length === PHONE_LENGTH) passwordRef.current?.focus();
    },
    typePassword: setPassword,
    togglePassword: () => {
      setShowPassword((shown) => !shown);
    },
    submit: () => {
      void handleLogin();
    },
    startBiometricLogin: () => {
      void biometricLogin();
    },
    closeDeactivated: () => {
      setDeactivatedOpen(false);
    },
    passAppDisabled: () => {
      setAppDisabled('none');
    },
  };
}
