import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import { formatTimeDisplay } from '@tarvo/core';
import { useAppState, useLanguage } from '../../app/app_services.tsx';

// The wheel and its date library load with the first tap, not with the page.
const TimePickerSheet = lazy(() =>
  import('./time_picker_sheet.tsx').then((module) => ({ default: module.TimePickerSheet })),
);

export interface TimeInputFieldProps {
  /** Already translated. */
  readonly label: string;
  /** "HH:mm", as stored in the tariff. */
  readonly value: string;
  readonly onChanged: (value: string) => void;
  /** CSS colour of the card. */
  readonly accentColor: string;
}

/** A time of day shown in the app's format; a tap opens the wheel. */
export function TimeInputField({ label, value, onChanged, accentColor }: TimeInputFieldProps) {
  const { t } = useLanguage();
  const timeFormat = useAppState((app) => app.globalSettings.timeFormat);
  const [open, setOpen] = useState(false);
  const shown = formatTimeDisplay(value, timeFormat);
  const close = () => {
    setOpen(false);
  };
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        sx={{
          mb: '6px',
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: '0.06em',
          color: 'text.secondary',
        }}
      >
        {label}
      </Typography>
      <ButtonBase
        aria-label={`${label} ${shown}`}
        onClick={() => {
          setOpen(true);
        }}
        sx={{
          width: '100%',
          minHeight: 48,
          px: '10px',
          gap: '8px',
          justifyContent: 'flex-start',
          borderRadius: '12px',
          border: 1,
          borderColor: accentColor,
          color: accentColor,
          fontFamily: 'inherit',
          containerType: 'inline-size',
        }}
      >
        <AccessTimeRounded aria-hidden sx={{ fontSize: 18, flexShrink: 0 }} />
        {/* Two fields share a row: on the narrowest phones the time is set a little smaller. */}
        <Typography
          component="span"
          noWrap
          sx={{ fontSize: 'clamp(12px, 13.5cqw, 15px)', fontWeight: 800 }}
        >
          {shown}
        </Typography>
      </ButtonBase>
      {open && (
        <Suspense
          fallback={
            <Drawer anchor="bottom" open onClose={close} sx={{ zIndex: 'modal' }}>
              <Box sx={{ display: 'grid', placeItems: 'center', height: 200 }}>
                <CircularProgress aria-label={t('Please wait')} />
              </Box>
            </Drawer>
          }
        >
          <TimePickerSheet
            label={label}
            value={value}
            accentColor={accentColor}
            onConfirm={(next) => {
              close();
              onChanged(next);
            }}
            onClose={close}
          />
        </Suspense>
      )}
    </Box>
  );
}
