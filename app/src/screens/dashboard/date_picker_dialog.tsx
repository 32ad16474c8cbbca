/*
 * Shows a calendar limited to a range of days and reports one chosen day or a cancel. It holds no
 * open state: it is open as long as it is mounted, so the owner must unmount it after either
 * callback. The default export is what the lazy import in useDatePick needs.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { FIRST_PICKABLE_DAY } from './date_pick_rules.ts';

export interface DatePickerDialogProps {
  readonly initial: Date;
  /** The latest day offered: today. */
  readonly last: Date;
  readonly cancelLabel: string;
  readonly title: string;
  readonly onPick: (day: Date) => void;
  /**
   * Runs for the button and also for Escape or a click outside, through the dialog's onClose.
   */
  readonly onCancel: () => void;
}

/** A calendar in a dialog: a tap on a day picks it; no day after today, none before 2020. */
export default function DatePickerDialog(props: DatePickerDialogProps) {
  const { initial, last, cancelLabel, title, onPick, onCancel } = props;
  return (
    <Dialog open onClose={onCancel} slotProps={{ paper: { 'aria-label': title } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DateCalendar
          value={initial}
          minDate={FIRST_PICKABLE_DAY}
          maxDate={last}
          onChange={(day: Date | null, state) => {
            // Choosing a year fires onChange too, but not as 'finish'; without this test it would
            // close the picker before a day is chosen.
            if (day !== null && state === 'finish') onPick(day);
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          {cancelLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
