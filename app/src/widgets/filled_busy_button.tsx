import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface FilledBusyButtonProps {
  readonly busy: boolean;
  /** CSS colour of the fill, and of the text and spinner on it. */
  readonly fill: string;
  readonly onFill: string;
  /** What the spinner says to a screen reader while the work runs. */
  readonly busyLabel: string;
  readonly startIcon?: ReactNode;
  readonly children: ReactNode;
  readonly onClick: () => void;
  /** Spacing and weight where a dialog's layout asks for its own. */
  readonly layout?: FilledBusyButtonLayout;
}

export interface FilledBusyButtonLayout {
  readonly mt?: string;
  readonly py?: string;
  readonly fontWeight?: number;
}

/**
 * A dialog's filled answer in a colour of its own (the accent, or a step's colour): while its
 * work runs it shows a spinner in place of the label, keeps its colour and refuses taps.
 */
export function FilledBusyButton(props: FilledBusyButtonProps) {
  const { busy, fill, onFill, layout } = props;
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      onClick={props.onClick}
      startIcon={busy ? undefined : props.startIcon}
      sx={{
        py: '11px',
        borderRadius: '14px',
        fontWeight: 800,
        ...layout,
        boxShadow: 'none',
        color: onFill,
        backgroundColor: fill,
        '&:hover': { backgroundColor: fill, boxShadow: 'none' },
        '&.Mui-disabled': { backgroundColor: fill, opacity: 0.7, color: onFill },
      }}
    >
      {busy ? (
        <CircularProgress size={20} sx={{ color: onFill }} aria-label={props.busyLabel} />
      ) : (
        props.children
      )}
    </Button>
  );
}
