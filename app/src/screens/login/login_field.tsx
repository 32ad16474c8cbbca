/*
 * Draws one labelled input of the login form, for either the phone number or the password. It is
 * controlled: the text, the error and the password's visibility belong to the parent, which hears
 * of edits and presses of the eye button through callbacks. `kind` settles the keyboard, the
 * autofill hint, the letter spacing and whether the eye button exists. An error recolours the
 * border, marks the input invalid and adds a message under it.
 */
import { useId, type ComponentType, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useTheme } from '@mui/material/styles';
import { argbWithOpacity } from '../../theme/color_scheme.ts';

export interface LoginFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Null means no error. The checks compare with null, so even an empty string would turn the
   * border red.
   */
  readonly error: string | null;
  /**
   * Reaches the input element itself rather than the box around it, so a parent can focus it.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
  /**
   * A phone field asks for a numeric keypad, but its type stays text: the keypad is a hint to the
   * browser, and nothing here rejects other characters.
   */
  readonly kind: 'phone' | 'password';
  /**
   * Read only for the password kind, like the two members below. Left out, the password stays
   * hidden.
   */
  readonly showPassword?: boolean;
  readonly onTogglePassword?: () => void;
  /**
   * The eye button has no text, so this is its accessible name and a password field should be
   * given one.
   */
  readonly showPasswordLabel?: string;
}

/** A label above a filled, rounded input with a tinted icon tile at its start. */
export function LoginField(props: LoginFieldProps) {
  const { label, hint, icon: Icon, value, onChange, error, kind } = props;
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = theme.accent;
  const colors = theme.palette.login.field;
  const danger = theme.palette.stop.main;
  // Unique for each mounted field, so two fields in one form keep their labels and error messages
  // tied to their own inputs.
  const id = useId();
  // Handed to aria-describedby only while an error is shown, so the input does not point at an
  // element that is not there.
  const errorId = `${id}-error`;
  // Comparing with true makes an undefined showPassword count as hidden. The same flag picks the
  // input type and the icon: while hidden, the type is password and the icon is the open eye,
  // which stands for what a press will do.
  const hidden = kind === 'password' && props.showPassword !== true;
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: '8px',
          fontSize: 13,
          fontWeight: 700,
          color: colors.label,
        }}
      >
        {label}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          pl: '8px',
          pr: '6px',
          minHeight: 56,
          borderRadius: '16px',
          backgroundColor: colors.fill,
          border: `1.5px solid ${error !== null ? danger : colors.border}`,
          transition: 'border-color 150ms, box-shadow 150ms',
          '&:focus-within': {
            borderColor: error !== null ? danger : argbWithOpacity(accent, 1),
            boxShadow: `0 0 0 4px ${argbWithOpacity(accent, 0.12)}`,
          },
        }}
      >
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            width: 38,
            height: 38,
            borderRadius: '12px',
            color: argbWithOpacity(accent, 1),
            backgroundColor: argbWithOpacity(accent, dark ? 0.18 : 0.1),
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
        <InputBase
          id={id}
          inputRef={props.inputRef}
          value={value}
          placeholder={hint}
          onChange={(event) => {
            // Sends the text up unchanged. The input shows it only once the parent passes it back
            // as `value`, so a parent that filters the text decides what appears.
            onChange(event.target.value);
          }}
          type={hidden ? 'password' : 'text'}
          autoComplete={kind === 'phone' ? 'username' : 'current-password'}
          inputProps={{
            inputMode: kind === 'phone' ? 'numeric' : 'text',
            'aria-invalid': error !== null,
            'aria-describedby': error !== null ? errorId : undefined,
          }}
          sx={{
            flex: 1,
            fontSize: 16,
            fontWeight: 700,
            // Digits are spaced for reading back; the hint keeps its own spacing.
            letterSpacing: kind === 'phone' && value !== '' ? '0.06em' : 'normal',
            color: colors.text,
            '& input::placeholder': { color: colors.placeholder, opacity: 1 },
          }}
        />
        {kind === 'password' && (
          <IconButton
            aria-label={props.showPasswordLabel}
            onClick={props.onTogglePassword}
            sx={{ color: colors.icon }}
          >
            {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
          </IconButton>
        )}
      </Box>
      {error !== null && (
        <Typography id={errorId} sx={{ mt: '6px', ml: '4px', fontSize: 12.5, color: danger }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
