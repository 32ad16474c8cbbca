/*
 * Renders one finished ride as a card with its date, times, total fare and three figures, plus
 * Save and Share buttons. It holds no state and changes nothing in the ride: the record is
 * formatted for display, and taps are passed to the callbacks given by the owner. The upper part
 * is one large tap target for opening the receipt, while Save and Share sit in a separate row
 * below it, so pressing them does not open the receipt as well.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import { formatWaitingTime, type RideRecord } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { argbToCss, argbWithOpacity } from '../../theme/color_scheme.ts';
import { STOP_RED, SUCCESS_GREEN } from '../../theme/dashboard_palette.ts';
import { rupees } from '../dashboard/dashboard_rules.ts';

/**
 * None of the callbacks is told which ride was tapped, so the owner of a list has to bind each
 * card's callbacks to the ride it passes in.
 */
export interface RideHistoryCardProps {
  /**
   * Date and times are shown as the record gives them. Distance, waiting time and amounts are raw
   * numbers that get formatted here.
   */
  readonly ride: RideRecord;
  readonly onOpen: () => void;
  readonly onSave: () => void;
  readonly onShare: () => void;
}

/**
 * A caption above its value, used for the three columns under the fare. Both arrive ready to show:
 * the caller has already translated the label and added the unit or currency to the value.
 */
function Figure({ label, value }: { readonly label: string; readonly value: string }) {
  // A grid or flex item is by default no narrower than its content. The zero minimum width lets
  // the box shrink to its column, so a long value is cut with an ellipsis on its one line instead
  // of pushing the neighbouring figures aside.
  return (
    <Box sx={{ minWidth: 0 }}>
      {/* A long (Tamil) caption takes a second line rather than being cut. */}
      <Typography
        sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.8, overflowWrap: 'anywhere' }}
        color="text.secondary"
      >
        {label}
      </Typography>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One ride of the history: a tap opens its receipt; Save and Share act on the receipt image. */
export function RideHistoryCard({ ride, onOpen, onSave, onShare }: RideHistoryCardProps) {
  // Fixed texts go through `t`, but the figures do not. A distance of 7.5 becomes "7.50 KM",
  // always with two decimals, and the figure captioned EXTRA KM is the money charged for the extra
  // distance, not a number of kilometres.
  const { t } = useLanguage();
  // The open button fills the upper box, and the figures come after it in a positioned box, so
  // they are painted on top. That box has `pointerEvents: 'none'`, which lets a tap on a figure
  // fall through to the button; without it, the text would swallow most taps. Anything interactive
  // placed among the figures would need pointer events switched back on. The card hides its
  // overflow so that the square-cornered button and its ripple are clipped to the rounded corners.
  return (
    <Box
      component="article"
      sx={{
        borderRadius: '20px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        overflow: 'hidden',
      }}
    >
      {/* The card's button lies under the figures: its short name says what a tap opens, and
          the figures stay text of their own for screen readers. */}
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          onClick={onOpen}
          aria-label={`${t('Ride Receipt')} ${ride.date} ${ride.startTime}`}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <Box sx={{ position: 'relative', pointerEvents: 'none', p: '14px 16px 10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'text.secondary' }}
              >
                <CalendarMonthRounded sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{ride.date}</Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: '14px', mt: '6px', flexWrap: 'wrap' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  <PlayCircleRounded sx={{ fontSize: 16, color: argbToCss(SUCCESS_GREEN) }} />
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{ride.startTime}</Typography>
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  <StopCircleRounded sx={{ fontSize: 16, color: argbToCss(STOP_RED) }} />
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{ride.endTime}</Typography>
                </Box>
              </Box>
            </Box>
            <Typography sx={{ fontSize: 22, fontWeight: 900, color: 'primary.main' }}>
              {rupees(ride.totalFare)}
            </Typography>
          </Box>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: '8px',
              mt: '12px',
            }}
          >
            <Figure label={t('DISTANCE')} value={`${ride.distance.toFixed(2)} KM`} />
            <Figure label={t('WAIT TIME')} value={formatWaitingTime(ride.waitingSeconds)} />
            <Figure label={t('EXTRA KM')} value={rupees(ride.extraKmFare)} />
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '16px',
          pb: '8px',
          borderTop: 1,
          borderColor: 'divider',
          pt: '4px',
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 11,
            fontWeight: 800,
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            color: 'success.main',
            bgcolor: argbWithOpacity(SUCCESS_GREEN, 0.12),
            mr: 'auto',
          }}
        >
          {t('Completed')}
        </Typography>
        <Button onClick={onSave} startIcon={<DownloadRounded />} sx={{ minHeight: 48 }}>
          {t('Save')}
        </Button>
        <Button onClick={onShare} startIcon={<ShareRounded />} sx={{ minHeight: 48 }}>
          {t('Share')}
        </Button>
      </Box>
    </Box>
  );
}
