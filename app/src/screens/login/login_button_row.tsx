/*
 * Lays out the login form's submit button and, when asked for, a square fingerprint button beside
 * it. The parent owns both busy flags and the texts, and this row only reflects them. The submit
 * button has no click handler of its own, so the row has to be rendered inside the form it
 * submits; the fingerprint button reports through a callback instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { useTheme } from '@mui/material/styles';
import { argbWithOpacity } from '../../theme/color_scheme.ts';

export interface LoginButtonRowProps {
  readonly label: string;
  /**
   * Disables the submit button, which blocks a second click, and swaps its label for a spinner.
   */
  readonly isLoading: boolean;
  /**
   * Independent of isLoading: it disables only the fingerprint button. A parent that wants both
   * locked during one attempt must set both flags.
   */
  readonly isBiometricLoading: boolean;
  readonly showBiometric: boolean;
  /**
   * The button shows just an icon, so this text is its accessible name.
   */
  readonly biometricLabel: string;
  /**
   * MUI buttons default to type "button", so a press calls this without submitting the form.
   */
  readonly onBiometric: () => void;
}

/** The LOGIN button (it submits the form) and, beside it, the fingerprint button. */
export function LoginButtonRow(props: LoginButtonRowProps) {
  const { isLoading, isBiometricLoading } = props;
  const accent = useTheme().accent;
  // Repeated for the disabled state, where MUI's own grey would otherwise replace the colour that
  // the spinner inherits.
  const onAccent = 'accent.contrastText';
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '4px' }}>
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={isLoading}
        aria-busy={isLoading}
        sx={{
          height: 56,
          borderRadius: '16px',
          fontSize: 16,
          fontWeight: 900,
          letterSpacing: '0.12em',
          color: onAccent,
          backgroundColor: argbWithOpacity(accent, 1),
          boxShadow: `0 10px 24px ${argbWithOpacity(accent, 0.35)}`,
          '&:hover': { backgroundColor: argbWithOpacity(accent, 0.92) },
          '&.Mui-disabled': { color: onAccent, backgroundColor: argbWithOpacity(accent, 0.7) },
        }}
      >
        {isLoading ? <CircularProgress size={22} thickness={5} color="inherit" /> : props.label}
      </Button>
      {props.showBiometric && (
        <IconButton
          aria-label={props.biometricLabel}
          onClick={props.onBiometric}
          disabled={isBiometricLoading}
          sx={{
            flexShrink: 0,
            width: 56,
            height: 56,
            borderRadius: '16px',
            color: argbWithOpacity(accent, 1),
            backgroundColor: argbWithOpacity(accent, 0.1),
            border: `1.5px solid ${argbWithOpacity(accent, 0.35)}`,
          }}
        >
          {isBiometricLoading ? (
            <CircularProgress size={22} thickness={5} sx={{ color: 'inherit' }} />
          ) : (
            <FingerprintRounded sx={{ fontSize: 28 }} />
          )}
        </IconButton>
      )}
    </Box>
  );
}
