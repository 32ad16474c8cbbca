import type { ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface BusyButtonProps {
  readonly busy: boolean;
  /** The label shown while busy, beside the spinner; the spinner alone when absent. */
  readonly busyLabel?: string;
  readonly icon?: ReactNode;
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly variant?: ButtonProps['variant'];
  readonly color?: ButtonProps['color'];
  readonly disabled?: boolean;
}

/** A full-width action that shows a spinner and refuses taps while its work runs. */
export function BusyButton(props: BusyButtonProps) {
  const { busy, busyLabel, icon, children, onClick } = props;
  return (
    <Button
      fullWidth
      variant={props.variant ?? 'contained'}
      color={props.color ?? 'primary'}
      disabled={busy || props.disabled === true}
      aria-busy={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : icon}
      sx={{
        minHeight: 52,
        borderRadius: '16px',
        fontWeight: 900,
        letterSpacing: '0.04em',
        boxShadow: 'none',
      }}
    >
      {busy ? busyLabel : children}
    </Button>
  );
}
