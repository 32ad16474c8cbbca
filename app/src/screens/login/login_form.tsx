/*
 * Draws the sign-in form as a view over a `LoginFlow` and keeps no state itself. Typed text goes
 * out through `typePhone` and `typePassword` and comes back as `phone` and `password`, so what the
 * flow filters out is not displayed. Submitting hands over to `flow.submit`, whose outcome returns
 * as field errors, a loading flag or `flow.error`. A general failure passes through
 * `translatedLoginMessage` before it is displayed, and its rising `key` mounts a new box even when
 * the same message comes twice in a row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { LoginButtonRow } from './login_button_row.tsx';
import { LoginErrorBox } from './login_error_box.tsx';
import { LoginField } from './login_field.tsx';
import { knownLoginMessage } from './login_rules.ts';
import type { LoginFlow } from './use_login_flow.ts';

export interface LoginFormProps {
  readonly flow: LoginFlow;
  /**
   * Passed straight on to the button row; the form does not check the device or the saved setting
   * itself.
   */
  readonly showBiometric: boolean;
  readonly t: (text: string) => string;
}

/** The card with the two inputs, the failure box and the sign-in buttons. */
export function LoginForm({ flow, showBiometric, t }: LoginFormProps) {
  const theme = useTheme();
  const colors = theme.palette.login;
  // Goes through `argbWithOpacity` to become the two CSS colours of the top strip, full strength
  // on the left and 0.55 on the right.
  const accent = theme.accent;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed values held in React state.
        event.preventDefault();
        // Needs no check here: the flow validates both inputs and ignores a submit while a sign-in
        // is already running.
        flow.submit();
      }}
      aria-label={t('Welcome Back')}
      sx={{
        position: 'relative',
        mt: '26px',
        width: '100%',
        maxWidth: 420,
        p: '26px 22px 22px',
        borderRadius: '26px',
        overflow: 'hidden',
        backgroundColor: colors.card,
        border: colors.cardBorder,
        boxShadow: colors.cardShadow,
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
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: colors.title }}>
          {t('Welcome Back')}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 14, color: colors.subtitle }}>
          {t('Login to continue')}
        </Typography>
      </Box>
      <LoginField
        kind="phone"
        label={t('Phone Number')}
        hint={t('Enter Phone Number')}
        icon={PhoneIphoneRounded}
        value={flow.phone}
        onChange={flow.typePhone}
        error={flow.fieldErrors.phone}
      />
      <LoginField
        kind="password"
        label={t('Password')}
        hint="••••••••"
        icon={LockRounded}
        value={flow.password}
        onChange={flow.typePassword}
        inputRef={flow.passwordRef}
        showPassword={flow.showPassword}
        onTogglePassword={flow.togglePassword}
        showPasswordLabel={flow.showPassword ? 'Hide password' : 'Show password'}
        error={flow.fieldErrors.password}
      />
      {flow.error !== null && (
        <LoginErrorBox
          key={flow.error.key}
          message={translatedLoginMessage(flow.error.message, t)}
          details={flow.error.details}
        />
      )}
      <LoginButtonRow
        label={t('LOGIN')}
        isLoading={flow.isLoading}
        isBiometricLoading={flow.isBiometricLoading}
        showBiometric={showBiometric}
        biometricLabel={t('Login with fingerprint')}
        onBiometric={flow.startBiometricLogin}
      />
    </Box>
  );
}

/**
 * Looks up a translation for the app's own sentences alone. A server text such as "Account locked
 * by the fleet office" gets null from `knownLoginMessage` and is shown word for word.
 */
function translatedLoginMessage(message: string, t: (text: string) => string): string {
  const known = knownLoginMessage(message);
  return known === null ? message : t(known);
}
