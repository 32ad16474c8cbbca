import type { ComponentType, ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface ThemedTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** Hides the characters. */
  readonly obscureText?: boolean;
  /** "phone" brings up the digits keyboard. */
  readonly keyboardType?: 'text' | 'phone';
  /** At most this many characters; no counter is shown. */
  readonly maxLength?: number;
  /** Rewrites every change before it is kept, e.g. to drop what is not a digit. */
  readonly inputFilter?: (text: string) => string;
  readonly suffix?: ReactNode;
  readonly autoComplete?: string;
}

/** A one-line form field with a floating label and a leading icon in the accent colour. */
export function ThemedTextField(props: ThemedTextFieldProps) {
  const { icon: Icon, obscureText = false, keyboardType = 'text', inputFilter } = props;
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(event) => {
        const text = event.target.value;
        const filtered = inputFilter ? inputFilter(text) : text;
        props.onChange(
          props.maxLength === undefined ? filtered : filtered.slice(0, props.maxLength),
        );
      }}
      type={obscureText ? 'password' : 'text'}
      autoComplete={props.autoComplete ?? 'off'}
      slotProps={{
        htmlInput: {
          maxLength: props.maxLength,
          inputMode: keyboardType === 'phone' ? 'numeric' : 'text',
          // Hidden text is typed as it is: no corrections, no smart punctuation.
          ...(obscureText ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } : {}),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: 'primary.main', fontSize: 20 }} />
            </InputAdornment>
          ),
          endAdornment:
            props.suffix === undefined ? undefined : (
              <InputAdornment position="end">{props.suffix}</InputAdornment>
            ),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '14px',
          backgroundColor: 'background.paper',
          minHeight: 56,
        },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'divider' },
      }}
    />
  );
}
