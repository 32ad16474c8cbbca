/*
 * Lets the user type an hour and a minute and choose AM or PM, as an alternative to the wheels.
 * The typed texts live in local state and are left unchecked until OK, when `applyManualResult`
 * turns them into a clock time or null. Every way out goes through `onClose`, and the caller has
 * to remove the dialog, because it renders itself permanently open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../../app/app_services.tsx';
import { applyManualResult, clockDigits, type ClockTime } from './time_rules.ts';

export interface ManualTimeDialogProps {
  /**
   * Fills the fields at the start and stands in on OK for an hour or minute that cannot be read.
   */
  readonly clock: ClockTime;
  /** The new time, or null when cancelled or when the typed time is out of range. */
  readonly onClose: (result: ClockTime | null) => void;
}

/** Hour and minute typed in, with the AM/PM choice. */
export function ManualTimeDialog({ clock, onClose }: ManualTimeDialogProps) {
  const { t } = useLanguage();
  const digits = clockDigits(clock);
  // The initial values count on the first render only. The picker sheet mounts the dialog afresh
  // for each opening, so it starts from the current choice and not from an earlier, abandoned
  // entry.
  const [h, setH] = useState(digits.hour);
  const [m, setM] = useState(digits.minute);
  const [isAm, setIsAm] = useState(clock.isAm);
  // A function that returns elements, called during render. Turned into a component declared here,
  // it would be a new type on each render, and the input would remount and lose focus at every
  // keystroke.
  const field = (label: string, value: string, set: (value: string) => void) => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        // The text is stored as typed. `inputMode` merely suggests a numeric keypad, so letters
        // can still arrive, and half-finished entries such as an empty field must be allowed while
        // typing.
        set(event.target.value);
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          maxLength: 2,
          style: { textAlign: 'center', fontSize: 24, fontWeight: 800 },
        },
      }}
      sx={{ width: 96 }}
    />
  );
  const choice = (label: 'AM' | 'PM', selected: boolean) => (
    <Button
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      onClick={() => {
        // Both buttons set one flag, so exactly one of them is selected at a time.
        setIsAm(label === 'AM');
      }}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        fontWeight: 800,
        boxShadow: 'none',
        opacity: selected ? 1 : 0.6,
      }}
    >
      {label}
    </Button>
  );
  return (
    <Dialog
      open
      onClose={() => {
        onClose(null);
      }}
      slotProps={{
        paper: {
          sx: {
            borderRadius: '22px',
            bgcolor: 'tokens.card',
            width: 'calc(100% - 48px)',
            maxWidth: 340,
            m: '24px',
          },
        },
      }}
    >
      <DialogTitle sx={{ fontWeight: 800, textAlign: 'center' }}>{t('Manual Input')}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            pt: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
          }}
        >
          {field(t('Hour'), h, setH)}
          <Typography aria-hidden sx={{ fontSize: 24, fontWeight: 800 }}>
            :
          </Typography>
          {field(t('Min'), m, setM)}
        </Box>
        <Box sx={{ mt: '16px', display: 'flex', gap: '10px' }}>
          {choice('AM', isAm)}
          {choice('PM', !isAm)}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', gap: '8px' }}>
        <Button
          onClick={() => {
            onClose(null);
          }}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          {t('CANCEL')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // With 6:30 PM as the clock, "ab" and "05" with PM give 6:05 PM, while an hour of "13"
            // gives null. The dialog does not tell the user which case occurred; the caller treats
            // null as no change.
            onClose(applyManualResult(clock, { h, m, isAm }));
          }}
          sx={{ minHeight: 48, minWidth: 80, fontWeight: 800, boxShadow: 'none' }}
        >
          {t('OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
