/*
 * Draws the round badge and keeps it in step with the meter. Messages from the channel pass
 * through applyOverlayMessage into the badge state, whose pause flag picks one colour for the
 * border, the glow and the dot. A tap runs the other way: it asks for the app to come forward,
 * sends the reopen message and then closes the overlay window.
 */
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { AppForeground } from '../platform/app_foreground/index.ts';
import type { OverlayChannel } from '../platform/overlay_window/index.ts';
import { INITIAL_BADGE, applyOverlayMessage } from './badge_state.ts';

const SIZE = 64;
const RING_WIDTH = 2.5;
const DOT_SIZE = 16;

export interface MyFloatingBadgeWidgetProps {
  readonly channel: OverlayChannel;
  readonly foreground: AppForeground;
  readonly logoSrc: string;
}

/**
 * Makes a rejection handler with its own prefix, so a failed step is logged and does not end as an
 * unhandled rejection.
 */
function logLine(prefix: string) {
  return (error: unknown): void => {
    console.debug(prefix + String(error));
  };
}

/** The floating badge: the logo in a ring that is amber while the meter is paused. */
export function MyFloatingBadgeWidget({
  channel,
  foreground,
  logoSrc,
}: MyFloatingBadgeWidgetProps) {
  const [badge, setBadge] = useState(INITIAL_BADGE);
  // Never set back, so after one failed load the taxi icon stays for as long as the badge is
  // mounted.
  const [logoFailed, setLogoFailed] = useState(false);

  // What listen returns becomes the effect's cleanup, so the old channel is let go before a new
  // one is listened to and when the badge unmounts.
  useEffect(
    () =>
      channel.listen((message) => {
        // The updater form builds on the latest state. The effect does not run again per message,
        // so a badge value read directly here would stay the one from when it subscribed.
        setBadge((previous) => applyOverlayMessage(previous, message));
      }),
    [channel],
  );

  // The theme around this widget must carry a badge palette; OverlayApp adds it.
  const colors = useTheme().palette.badge;
  const ring = badge.isPaused ? colors.paused : colors.running;

  const onTap = (): void => {
    // Within the tap, while the browser still lets a page bring a window forward.
    foreground.bringToForeground().catch(logLine('Error bringing app to foreground: '));
    // Closing waits for the send, so the window is not gone before the message is out. If sending
    // fails, closing is skipped and the badge stays up. Neither step depends on whether bringing
    // the app forward worked.
    channel
      .send('reopen_app')
      .then(() => channel.closeWindow())
      .catch(logLine('Error closing the badge: '));
  };

  return (
    <Box
      component="button"
      type="button"
      aria-label="Open the meter"
      data-testid="floating-badge"
      data-paused={badge.isPaused}
      onClick={onTap}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        width: SIZE,
        height: SIZE,
        padding: 0,
        borderRadius: '50%',
        backgroundColor: colors.face,
        border: `${RING_WIDTH}px solid ${ring}`,
        boxShadow: `0 0 12px 2px ${alpha(ring, 0.45)}`,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 2,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {logoFailed ? (
          <LocalTaxiIcon color="primary" sx={{ fontSize: 32 }} />
        ) : (
          <img
            src={logoSrc}
            alt=""
            width="100%"
            height="100%"
            style={{ objectFit: 'cover' }}
            onError={() => {
              setLogoFailed(true);
            }}
          />
        )}
      </Box>
      <Box
        data-testid="badge-dot"
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          boxSizing: 'border-box',
          width: DOT_SIZE,
          height: DOT_SIZE,
          borderRadius: '50%',
          backgroundColor: ring,
          border: `2px solid ${colors.face}`,
        }}
      />
    </Box>
  );
}
