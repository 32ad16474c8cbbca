import { lazy, Suspense, useState, type ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import { useLanguage } from '../../app/app_services.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';

// The calendar and its date library load with the first pick, not with the page.
const DatePickerDialog = lazy(() => import('./date_picker_dialog.tsx'));

export interface DatePick {
  /** Opens the picker on `initial` (today when null). */
  readonly pickDate: (initial: Date | null) => void;
  /** Place it in the page: the dialog while it is open. */
  readonly element: ReactNode;
}

/** The date picker of a page; a picked day goes to `onPicked`, a cancel changes nothing. */
export function useDatePick(onPicked: (day: Date) => void): DatePick {
  const { t } = useLanguage();
  const isShown = useIsShown();
  const [open, setOpen] = useState<Date | null>(null);
  const element =
    open === null ? null : (
      <Suspense
        fallback={
          <Backdrop open sx={{ zIndex: 'modal' }}>
            <CircularProgress aria-label={t('Loading')} />
          </Backdrop>
        }
      >
        <DatePickerDialog
          initial={open}
          last={new Date()}
          title={t('Select Date')}
          cancelLabel={t('Cancel')}
          onCancel={() => {
            setOpen(null);
          }}
          onPick={(day) => {
            setOpen(null);
            if (isShown()) onPicked(day);
          }}
        />
      </Suspense>
    );
  return {
    pickDate: (initial) => {
      setOpen(initial ?? new Date());
    },
    element,
  };
}
