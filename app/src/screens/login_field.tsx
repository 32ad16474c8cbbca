/*
 * Renders one labelled text input in two variants, phone and password, chosen by `kind`. The input
 * is controlled: each change is reported as plain text through `onChange`, and the field shows
 * whatever `value` the parent passes back. Whether the password is readable is also the parent's
 * state, with the eye button just asking for a change. A non-null `error` colours the border, adds
 * the text below and ties that text to the input for screen readers.
 */
import { useId, type ComponentType, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { DANGER } from '../widgets/app_dialog.tsx';

export interface LoginFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly value: string;
  /**
   * Receives the input's text, not the event.
   */
  readonly onChange: (value: string) => void;
  /**
   * Null means the input is fine; any string, even an empty one, marks it as invalid.
   */
  readonly error: string | null;
  readonly dark: boolean;
  /**
   * A colour packed into a number, which `argbWithOpacity` turns into CSS for the icon, its tile
   * and the focus ring.
   */
  readonly accent: number;
  /**
   * Reaches the real `input` element rather than the wrapper around it, so a parent can call
   * `focus()` on it.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
  /**
   * Decides the on-screen keyboard, the autofill hint, the digit spacing and whether there is an
   * eye button.
   */
  readonly kind: 'phone' | 'password';
  readonly showPassword?: boolean;
  readonly onTogglePassword?: () => void;
  /**
   * The eye button has an icon and no text, so this is its accessible name.
   */
  readonly showPasswordLabel?: string;
}

/** A label above a filled, rounded input with a tinted icon tile at its start. */
export function LoginField(props: LoginFieldProps) {
  // `icon` is renamed with a capital because JSX would take a lowercase tag for an HTML element.
  const { label, hint, icon: Icon, value, onChange, error, dark, accent, kind } = props;
  // Unique for each mounted field and stable between renders, so the label finds its own input
  // when several fields share a page.
  const id = useId();
  const errorId = `${id}-error`;
  // A password field whose parent leaves out `showPassword` stays masked; a phone field is not
  // masked, whatever that prop says.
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
          color: dark ? 'rgba(255, 255, 255, 0.8)' : '#334155',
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
          backgroundColor: dark ? 'rgba(255, 255, 255, 0.05)' : '#f8fafc',
          border: `1.5px solid ${
            error !== null ? DANGER : dark ? 'rgba(255, 255, 255, 0.1)' : '#e2e8f0'
          }`,
          transition: 'border-color 150ms, box-shadow 150ms',
          '&:focus-within': {
            borderColor: error !== null ? DANGER : argbWithOpacity(accent, 1),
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
            // The raw text goes up unfiltered. If the parent drops characters, as a digits-only
            // phone input does, the next render shows the shortened value.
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
            fontWeight: 600,
            // Digits are spaced for reading back; the hint keeps its own spacing.
            letterSpacing: kind === 'phone' && value !== '' ? '0.06em' : 'normal',
            color: dark ? '#ffffff' : '#0f172a',
            '& input::placeholder': { color: dark ? '#64748b' : '#94a3b8', opacity: 1 },
          }}
        />
        {kind === 'password' && (
          <IconButton
            aria-label={props.showPasswordLabel}
            onClick={props.onTogglePassword}
            sx={{ color: dark ? 'rgba(255, 255, 255, 0.55)' : '#64748b' }}
          >
            {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
          </IconButton>
        )}
      </Box>
      {error !== null && (
        <Typography id={errorId} sx={{ mt: '6px', ml: '4px', fontSize: 12.5, color: DANGER }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
