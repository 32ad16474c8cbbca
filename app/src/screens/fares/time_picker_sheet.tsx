/*
 * Shows a bottom sheet for choosing a time of day and returns it as "HH:mm" text. The stored text
 * is converted once into a 12-hour `clock` state, and the wheels, the AM/PM button and the typed
 * entry all read and replace that one state, which keeps them in step. The wheels work on dates,
 * so the clock is converted to a date for them and back again on each change. Nothing reaches the
 * caller until CONFIRM; closing in another way drops the choice along with the sheet's state.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useLanguage } from '../../app/app_services.tsx';
import { ManualTimeDialog } from './manual_time_dialog.tsx';
import {
  clockDigits,
  clockOfDate,
  clockOfStored,
  dateOfClock,
  storedOfClock,
  type ClockTime,
} from './time_rules.ts';

/**
 * At 48 per item the wheel shows a little under four items at once. The blank space after the last
 * item is 180 - 48 = 132, which leaves enough room for even that item to scroll up to the top
 * edge.
 */
const WHEEL_HEIGHT = 180;
/**
 * Used as both the height and the minimum height of an item, and subtracted in the trailing space,
 * so these have to change together.
 */
const ITEM_HEIGHT = 48;

export interface TimePickerSheetProps {
  readonly label: string;
  readonly value: string;
  readonly accentColor: string;
  /**
   * Receives zero-padded 24-hour text. The sheet does not close itself, so the receiver must also
   * unmount it, as `TimeInputField` does before passing the value on.
   */
  readonly onConfirm: (value: string) => void;
  /**
   * Called by CANCEL and by the drawer's own dismissal, such as a downward swipe or a tap on the
   * backdrop.
   */
  readonly onClose: () => void;
}

/** The bottom sheet with the hour, minute and AM/PM wheels and a typed entry. */
export function TimePickerSheet(props: TimePickerSheetProps) {
  const { label, accentColor, onConfirm, onClose } = props;
  const { t } = useLanguage();
  // The initialiser runs on the first render only, so "18:30" becomes 6, 30, PM once and a later
  // change of `props.value` does not overwrite a choice in progress. The time field mounts the
  // sheet anew for each opening, which is what makes it start from the stored time.
  const [clock, setClock] = useState<ClockTime>(() => clockOfStored(props.value));
  const [manualOpen, setManualOpen] = useState(false);
  const digits = clockDigits(clock);
  // Shown and announced without translation, unlike the column caption further down.
  const meridiem = clock.isAm ? 'AM' : 'PM';
  // One date per choice: a new one on every render would turn the wheels again each time.
  const wheelValue = useMemo(() => dateOfClock(clock), [clock]);

  // `open` is constant because the parent shows and hides the sheet by mounting it.
  // `SwipeableDrawer` requires an `onOpen` handler, but swiping open is disabled, so the handler
  // has nothing to do.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      // Over the pushed page it belongs to, which stands above the drawer layer.
      sx={{ zIndex: 'modal' }}
      slotProps={{
        paper: {
          sx: {
            maxWidth: 480,
            mx: 'auto',
            borderTopLeftRadius: '24px',
            borderTopRightRadius: '24px',
            bgcolor: 'tokens.card',
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          },
          role: 'dialog',
          'aria-label': label,
        },
      }}
    >
      <Box sx={{ px: '20px', pt: '10px' }}>
        <Box
          aria-hidden
          sx={{ mx: 'auto', width: 40, height: 4, borderRadius: '2px', bgcolor: 'divider' }}
        />
        <Box
          sx={{ mt: '14px', display: 'flex', alignItems: 'center', gap: '8px', color: accentColor }}
        >
          <AccessTimeRounded aria-hidden sx={{ fontSize: 20 }} />
          <Typography
            component="h2"
            sx={{ fontSize: 15, fontWeight: 800, letterSpacing: '0.05em' }}
          >
            {label}
          </Typography>
        </Box>
        <Box
          sx={{
            mt: '14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
            p: '12px',
            borderRadius: '18px',
            bgcolor: 'tokens.display',
            color: 'tokens.onDisplay',
          }}
        >
          <ButtonBase
            aria-label={t('Manual Input')}
            onClick={() => {
              // The dialog is mounted after the sheet and uses the same modal layer, so it appears
              // above the sheet, which stays open behind it.
              setManualOpen(true);
            }}
            sx={{
              borderRadius: '12px',
              px: '8px',
              minHeight: 48,
              fontFamily: 'inherit',
              gap: '10px',
            }}
          >
            <Typography
              component="span"
              sx={{ fontSize: 34, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
            >
              {`${digits.hour} : ${digits.minute}`}
            </Typography>
            <KeyboardRounded aria-hidden sx={{ fontSize: 20, opacity: 0.7 }} />
          </ButtonBase>
          <ButtonBase
            aria-label={meridiem}
            onClick={() => {
              // Moves the time by half a day and leaves the hour number alone: 6:30 PM becomes
              // 6:30 AM, stored as "06:30" instead of "18:30". The new clock object also yields a
              // new `wheelValue`, so the wheels follow.
              setClock({ ...clock, isAm: !clock.isAm });
            }}
            sx={{
              minWidth: 56,
              minHeight: 48,
              borderRadius: '12px',
              fontFamily: 'inherit',
              fontSize: 18,
              fontWeight: 800,
              color: accentColor,
            }}
          >
            {meridiem}
          </ButtonBase>
        </Box>
        <Box
          aria-hidden
          sx={{
            mt: '14px',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            textAlign: 'center',
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: '0.08em',
            color: 'text.secondary',
          }}
        >
          <span>{t('HOUR')}</span>
          <span>{t('MIN')}</span>
          <span>{t('AM/PM')}</span>
        </Box>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <MultiSectionDigitalClock
            value={wheelValue}
            onChange={(date: Date | null) => {
              // The picker's type allows null, and in that case the last choice stays. Otherwise
              // just the hour and minute are read from the date: 18:30 becomes 6, 30, PM, and the
              // calendar day is ignored.
              if (date !== null) setClock(clockOfDate(date));
            }}
            views={['hours', 'minutes', 'meridiem']}
            ampm
            timeSteps={{ hours: 1, minutes: 1 }}
            skipDisabled
            sx={{
              width: '100%',
              border: 0,
              '& .MuiMultiSectionDigitalClockSection-root': {
                flex: 1,
                maxHeight: WHEEL_HEIGHT,
                width: 'auto',
                borderLeft: 0,
                scrollbarWidth: 'none',
                // The chosen item settles in the middle of the wheel.
                '&::after': { height: WHEEL_HEIGHT - ITEM_HEIGHT },
              },
              '& .MuiMultiSectionDigitalClockSection-item': {
                justifyContent: 'center',
                width: 'auto',
                minHeight: ITEM_HEIGHT,
                height: ITEM_HEIGHT,
                m: 0,
                fontSize: 16,
                color: 'tokens.faint',
                borderRadius: '12px',
                '&.Mui-selected': {
                  bgcolor: 'transparent',
                  color: accentColor,
                  fontSize: 24,
                  fontWeight: 800,
                  '&:hover, &:focus-visible': { bgcolor: 'tokens.inset' },
                },
              },
            }}
          />
        </LocalizationProvider>
        <Box sx={{ mt: '14px', display: 'flex', gap: '12px' }}>
          <Button
            variant="outlined"
            onClick={onClose}
            sx={{ flex: 1, minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
          >
            {t('CANCEL')}
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // The single place where the choice goes back to 24-hour text. The hour is taken
              // modulo 12 before the PM half is added, so 12:05 AM gives "00:05" and 12:05 PM
              // gives "12:05".
              onConfirm(storedOfClock(clock));
            }}
            sx={{
              flex: 2,
              minHeight: 48,
              borderRadius: '14px',
              fontWeight: 800,
              boxShadow: 'none',
            }}
          >
            {t('CONFIRM')}
          </Button>
        </Box>
      </Box>
      {manualOpen && (
        <ManualTimeDialog
          clock={clock}
          onClose={(result) => {
            // The dialog closes whatever the result, including an entry that was out of range.
            setManualOpen(false);
            // Null stands for both a cancelled and an out-of-range entry, and the earlier choice
            // survives either. A valid result replaces the whole clock, AM/PM included, and the
            // wheels turn to it.
            if (result !== null) setClock(result);
          }}
        />
      )}
    </SwipeableDrawer>
  );
}
