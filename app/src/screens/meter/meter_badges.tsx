/*
 * Reduces the user and the trip flags to a short text and one of three states, and draws the
 * meter's chips. The two plain functions do the choosing, and the badges only draw what they are
 * given. Their props are strings, numbers and the t function, so memo skips a render when these
 * are unchanged; a t made anew on each render would defeat that.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import type { User } from '@tarvo/core';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { FOR_HIRE_GREEN, ON_TRIP_RED, WAITING_AMBER } from '../../theme/meter_colors.ts';
import { textOn } from '../../theme/text_on.ts';

/** The driver's code, else the phone, else the account id, else nothing. */
export function driverBadgeText(user: User | null): string {
  // The empty text is a signal too: DriverIdAndDateBadge then leaves out the ID, its icon and the
  // divider.
  if (user === null) return '';
  // A missing code and an empty one are treated alike, so both fall through to the phone.
  const code = user.driverId ?? '';
  if (code !== '') return code;
  return user.phone !== '' ? user.phone : user.id;
}

export type MeterStatus = 'forHire' | 'onTrip' | 'waiting';

export function meterStatus(isRunning: boolean, isPaused: boolean): MeterStatus {
  // Decided before the pause: with no trip running, isPaused may be true and the result is still
  // 'forHire'.
  if (!isRunning) return 'forHire';
  return isPaused ? 'waiting' : 'onTrip';
}

/**
 * The Record type makes the compiler ask for a look for each MeterStatus. The texts are keys that
 * StatusBadge passes to t when it renders, so they must stay untranslated here.
 */
const STATUS_LOOK: Readonly<Record<MeterStatus, { text: string; color: number }>> = {
  forHire: { text: 'FOR HIRE', color: FOR_HIRE_GREEN },
  onTrip: { text: 'ON TRIP', color: ON_TRIP_RED },
  waiting: { text: 'WAITING', color: WAITING_AMBER },
};

// A narrow phone keeps the driver's code whole by leaving out the two small icons; where the
// row still does not fit, the status chip moves under it (the row wraps).
const BADGE_ICON = { fontSize: 15, '@media (max-width: 399.95px)': { display: 'none' } };

/**
 * When room is short the driver's text gives way, ending in an ellipsis, while the date stays on
 * one line uncut. The minWidth of 0 is what lets the badge become narrower than its content in a
 * flex row.
 */
export const DriverIdAndDateBadge = memo(function DriverIdAndDateBadge(props: {
  driverText: string;
  /**
   * Already formatted by the caller; it is shown as it comes.
   */
  date: string;
}) {
  const { driverText, date } = props;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minWidth: 0,
        px: '12px',
        py: '7px',
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        color: 'text.secondary',
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {driverText !== '' && (
        <>
          <BadgeRounded sx={BADGE_ICON} />
          <Box
            component="span"
            sx={{
              color: 'text.primary',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`ID: ${driverText}`}
          </Box>
          <Box aria-hidden sx={{ width: '1px', height: 14, bgcolor: 'divider' }} />
        </>
      )}
      <CalendarMonthRounded sx={BADGE_ICON} />
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {date}
      </Box>
    </Box>
  );
});

/**
 * The "status" role makes this a live region, so a screen reader can announce a change of state.
 * The dot uses currentColor and so follows the text colour that textOn picks for the chip.
 */
export const StatusBadge = memo(function StatusBadge(props: {
  status: MeterStatus;
  t: (text: string) => string;
}) {
  const look = STATUS_LOOK[props.status];
  // Full opacity for the chip itself; the shadow takes the same number at 0.35.
  const color = argbWithOpacity(look.color, 1);
  return (
    <Box
      role="status"
      aria-label={props.t('Meter status')}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '7px',
        borderRadius: '12px',
        color: textOn(look.color),
        backgroundColor: color,
        boxShadow: `0 4px 12px ${argbWithOpacity(look.color, 0.35)}`,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: 'currentColor' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 900, letterSpacing: '1px' }}>
        {props.t(look.text)}
      </Typography>
    </Box>
  );
});

/** How many finished rides are kept on the phone until the network lets them go up. */
export const WaitingRidesBadge = memo(function WaitingRidesBadge(props: {
  count: number;
  t: (text: string) => string;
}) {
  // With nothing waiting there is no element at all, so no empty chip takes up room in the layout.
  if (props.count === 0) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '7px',
        borderRadius: '12px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        color: 'text.primary',
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <CloudUploadRounded sx={{ fontSize: 15, color: 'text.secondary' }} />
      <Box component="span" sx={{ minWidth: 0 }}>
        {`${props.t('Rides waiting to upload')}: ${String(props.count)}`}
      </Box>
    </Box>
  );
});
