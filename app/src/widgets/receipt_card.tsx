/*
 * Draws one finished ride as a receipt: an accent-coloured header with the date, driver and app
 * name, a band with the total fare, then rows for timing, distance, waiting and duration. The ride
 * arrives as a prop, while the user, app name, language and theme are read through hooks. A single
 * flag, `captureMode`, turns the same markup from the on-screen card into the flat one used for
 * images. The card keeps no state and does no saving or sharing itself; taps go straight to the
 * callbacks it was given.
 */
import { useMemo, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { calculateRideDuration, type RideRecord } from '@tarvo/core';
import headerLogo from '../assets/header_logo.png';
import { useAppState, useLanguage } from '../app/app_services.tsx';
import { argbWithOpacity, schemeFromSeed } from '../theme/color_scheme.ts';
import { receiptDriverText, rupees, waitingDetail } from './receipt_rules.ts';
import { SAVE_GREEN } from '../theme/meter_colors.ts';
import { IconActionButton } from './zav_app_bar.tsx';
import type { ReceiptCardColors } from '../theme/receipt_palette.ts';

/**
 * Only `ride` is required. The button row hangs on `onDownload` and `onShare`: with neither of
 * them the whole row is left out, "DONE" included, even if `onClose` is given.
 */
export interface BillReceiptCardContentProps {
  readonly ride: RideRecord;
  /** White, flat and without buttons: the form saved and shared images take. */
  readonly captureMode?: boolean;
  /** Run by "DONE". */
  readonly onClose?: () => void;
  /**
   * Leaving out one of these two callbacks removes just its own button, as long as the other one
   * is there to keep the row.
   */
  readonly onDownload?: () => void;
  readonly onShare?: () => void;
}

/**
 * A pill in the header band. It sets no text colour of its own, so `currentColor` in its tints is
 * the contrast colour inherited from the band. `minWidth: 0` lets it shrink inside the flex row,
 * so a long driver code does not push the row wider than the card.
 */
function Chip({ icon: Icon, children }: { icon: ComponentType<SvgIconProps>; children: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        minWidth: 0,
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        // Tints of the band's own text colour, which is dark or white by the accent.
        backgroundColor: 'color-mix(in srgb, currentColor 16%, transparent)',
        border: '1px solid color-mix(in srgb, currentColor 25%, transparent)',
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 13 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The colours are handed in rather than read from the theme, because a row cannot tell by itself
 * whether the card is drawn for the screen or for an image.
 */
interface DetailRowProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly value: ReactNode;
  readonly colors: ReceiptCardColors;
  /**
   * Replaces `colors.text` for the value alone; the label and icon stay muted. The duration row is
   * the one that sets it.
   */
  readonly valueColor?: string;
}

/**
 * The label takes all the free width, which pushes the value to the right edge. `:last-of-type`
 * goes by element name among siblings, so the dashed rule disappears under the last `div` of the
 * container: another `div` placed after the rows would bring the rule back under the final row.
 */
function DetailRow({ icon: Icon, label, value, colors, valueColor }: DetailRowProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '11px',
        borderBottom: `1px dashed ${colors.rule}`,
        '&:last-of-type': { borderBottom: 'none' },
      }}
    >
      <Box
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 32,
          height: 32,
          borderRadius: '10px',
          backgroundColor: colors.tile,
          color: colors.muted,
        }}
      >
        <Icon sx={{ fontSize: 17 }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: colors.muted }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 800,
          color: valueColor ?? colors.text,
          fontVariantNumeric: 'tabular-nums',
          textAlign: 'right',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One finished ride as a card: on screen, or flat and white for an image of it. */
export function BillReceiptCardContent(props: BillReceiptCardContentProps) {
  const { ride, captureMode = false, onClose, onDownload, onShare } = props;
  const user = useAppState((app) => app.user);
  // Upper-cased in the header, so it has to be a string by the time a card is drawn; an empty name
  // leaves that line blank.
  const appName = useAppState((app) => app.globalSettings.appName);
  const { t } = useLanguage();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // This choice looks at `captureMode` alone and not at `dark`, unlike the accent text below,
  // which needs both.
  const colors = captureMode ? theme.palette.receipt.capture : theme.palette.receipt.screen;
  // Fills the start of the header gradient and the "DONE" button. Text on top of it uses the
  // matching `contrastText`, so the two should change together.
  const primary = theme.palette.accent.main;
  // Accent-coloured text takes the scheme's primary tone for the card's own brightness.
  const cardDark = dark && !captureMode;
  // The scheme is derived again only when the accent or the card's brightness changes. In a dark
  // theme a capture gives `cardDark` = true && !true = false, so the duration is coloured for a
  // light card although the app around it is dark.
  const accentText = useMemo(
    () => schemeFromSeed(theme.accent, cardDark).primary,
    [theme.accent, cardDark],
  );
  // May be empty, and then the header drops the driver chip instead of drawing a pill with no
  // text; the date chip keeps its place on the left.
  const driverText = receiptDriverText(ride, user);
  // Capture mode overrides the callbacks, so no button ends up in an image even when handlers are
  // passed. On screen one handler is enough: with only `onShare` the row holds the share button
  // and "DONE".
  const showButtons = !captureMode && (onDownload !== undefined || onShare !== undefined);
  // Start and end times are printed as the strings the ride holds, and the duration is worked out
  // from those same two strings. Numbers are rounded only for display: a distance of 3.05 reads
  // "3.05 KM" and a fare of 57 reads "₹57.00".
  return (
    <Box
      data-testid="receipt-card"
      sx={{
        overflow: 'hidden',
        borderRadius: '24px',
        backgroundColor: colors.card,
        color: colors.text,
        boxShadow: captureMode ? 'none' : theme.palette.receipt.shadow,
      }}
    >
      <Box
        sx={{
          px: '18px',
          pt: '16px',
          pb: '20px',
          background: `linear-gradient(135deg, ${primary}, ${argbWithOpacity(theme.accent, 0.85)})`,
          color: theme.palette.accent.contrastText,
          textAlign: 'center',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <Chip icon={CalendarMonthRounded}>{ride.date}</Chip>
          {driverText !== '' && <Chip icon={BadgeRounded}>{driverText}</Chip>}
        </Box>
        <Box
          sx={{
            mx: 'auto',
            mt: '14px',
            display: 'grid',
            placeItems: 'center',
            width: 36,
            height: 36,
            borderRadius: '50%',
            backgroundColor: 'receipt.logoFill',
            boxShadow: theme.palette.receipt.logoShadow,
          }}
        >
          <Box
            component="img"
            src={headerLogo}
            alt=""
            sx={{ width: 30, height: 30, borderRadius: '50%', objectFit: 'cover' }}
          />
        </Box>
        <Typography sx={{ mt: '8px', fontSize: 17, fontWeight: 900, letterSpacing: '1.5px' }}>
          {appName.toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '2.5px', opacity: 0.85 }}>
          {t('TRIP COMPLETED')}
        </Typography>
      </Box>

      <Box
        sx={{
          py: '18px',
          textAlign: 'center',
          backgroundColor: colors.band,
          borderBottom: `1px dashed ${colors.rule}`,
        }}
      >
        <Typography
          sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '2px', color: colors.muted }}
        >
          {t('TOTAL FARE')}
        </Typography>
        <Typography
          data-testid="receipt-total"
          sx={{
            fontSize: 40,
            fontWeight: 900,
            lineHeight: 1.15,
            fontVariantNumeric: 'tabular-nums',
            color: colors.text,
          }}
        >
          {rupees(ride.totalFare)}
        </Typography>
      </Box>

      <Box sx={{ px: '18px', py: '6px' }}>
        <DetailRow
          icon={AccessTimeRounded}
          label={t('Timing')}
          value={`${ride.startTime} – ${ride.endTime}`}
          colors={colors}
        />
        <DetailRow
          icon={RouteRounded}
          label={t('Distance')}
          value={`${ride.distance.toFixed(2)} KM`}
          colors={colors}
        />
        <DetailRow
          icon={HourglassBottomRounded}
          label={t('Waiting Detail')}
          value={waitingDetail(ride)}
          colors={colors}
        />
        <DetailRow
          icon={TimerRounded}
          label={t('Duration')}
          value={calculateRideDuration(ride.startTime, ride.endTime)}
          colors={colors}
          valueColor={accentText}
        />
      </Box>

      {showButtons && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '18px', pb: '18px' }}>
          {onDownload !== undefined && (
            <IconActionButton
              icon={DownloadRounded}
              color={SAVE_GREEN}
              onTap={onDownload}
              label={t('Save receipt')}
            />
          )}
          {onShare !== undefined && (
            <IconActionButton
              icon={ShareRounded}
              color={theme.accent}
              onTap={onShare}
              label={t('Share receipt')}
            />
          )}
          <Button
            fullWidth
            variant="contained"
            onClick={onClose}
            sx={{
              py: '10px',
              borderRadius: '14px',
              fontWeight: 800,
              letterSpacing: '1px',
              boxShadow: 'none',
              backgroundColor: primary,
              color: theme.palette.accent.contrastText,
              '&:hover': { backgroundColor: primary, boxShadow: 'none' },
            }}
          >
            {t('DONE')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
