/*
 * Draws the meter's buttons and reports each tap through a callback; nothing about the trip is
 * kept here. ActionArea looks at isRunning first and at isPaused only during a trip, then builds
 * the set it needs from ActionButton, which turns one colour number into fill, text colour and
 * shadow. A tap swaps no buttons by itself: that happens when the parent passes new flags.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { keyframes } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { FOR_HIRE_GREEN, ON_TRIP_RED, WAITING_AMBER } from '../../theme/meter_colors.ts';
import { textOn } from '../../theme/text_on.ts';

// Runs in the compositor: the icon bobs without any render of the page.
const bob = keyframes`
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(-3px); }
`;

/**
 * Being busy changes the look and aria-busy but does not disable the button, so a further tap
 * still calls onClick and the handler decides what it means.
 */
function ActionButton(props: {
  /**
   * A number and not a CSS string, because argbWithOpacity and textOn both work from it.
   */
  color: number;
  icon: ComponentType<SvgIconProps>;
  /**
   * Applies to the icon alone: the progress ring that replaces it while busy takes none of it, so
   * the bobbing ends there.
   */
  iconSx?: object;
  onClick: () => void;
  /** The tap was taken and its work is under way: drawn pressed, with progress. */
  busy?: boolean;
  children: ReactNode;
}) {
  const { color, icon: Icon } = props;
  const busy = props.busy ?? false;
  // Set again under '&:hover' below, since a contained MUI button would otherwise change to its
  // theme's hover colour.
  const fill = argbWithOpacity(color, 1);
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={props.onClick}
      aria-busy={busy}
      startIcon={
        busy ? (
          <CircularProgress aria-hidden size={22} thickness={5} sx={{ color: 'inherit' }} />
        ) : (
          <Icon sx={props.iconSx} />
        )
      }
      sx={{
        transition: 'transform 80ms, box-shadow 80ms',
        transform: busy ? 'scale(0.97)' : 'none',
        '&:active': { transform: 'scale(0.97)' },
        py: '14px',
        px: '10px',
        borderRadius: '16px',
        // One line at any width: Tamil labels are long, so the size follows the screen.
        whiteSpace: 'nowrap',
        fontSize: 'clamp(12px, 3.9vw, 16px)',
        fontWeight: 900,
        letterSpacing: '1.5px',
        color: textOn(color),
        backgroundColor: fill,
        boxShadow: busy
          ? `0 2px 6px ${argbWithOpacity(color, 0.35)}`
          : `0 8px 20px ${argbWithOpacity(color, 0.35)}`,
        '&:hover': {
          backgroundColor: fill,
          boxShadow: `0 8px 20px ${argbWithOpacity(color, 0.45)}`,
        },
        '& .MuiButton-startIcon': { mr: '6px' },
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 24 },
      }}
    >
      {props.children}
    </Button>
  );
}

export interface ActionAreaProps {
  readonly isRunning: boolean;
  /**
   * Read only while isRunning is true; without a trip its value makes no difference.
   */
  readonly isPaused: boolean;
  /** A start tap is being carried out. */
  readonly isStarting: boolean;
  /**
   * Colours the start button alone; the buttons of a running trip have fixed colours.
   */
  readonly primaryColor: number;
  readonly onStart: () => void;
  /**
   * Called for both directions, by RESUME and by WAITING, so the parent must work out the new
   * state from the one it holds.
   */
  readonly onTogglePause: () => void;
  readonly onEndTrip: () => void;
  readonly t: (text: string) => string;
}

/** "START TRIP" without a trip; the pause and "END TRIP" buttons during one. */
export function ActionArea(props: ActionAreaProps) {
  const { t } = props;
  if (!props.isRunning) {
    return (
      <ActionButton
        color={props.primaryColor}
        icon={BoltRounded}
        iconSx={{ animation: `${bob} 1.6s ease-in-out infinite` }}
        onClick={props.onStart}
        busy={props.isStarting}
      >
        {t('START TRIP')}
      </ActionButton>
    );
  }
  // Both buttons ask for the full width, and the flex row shrinks them to share it.
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      {props.isPaused ? (
        <ActionButton color={FOR_HIRE_GREEN} icon={PlayArrowRounded} onClick={props.onTogglePause}>
          {t('RESUME')}
        </ActionButton>
      ) : (
        <ActionButton color={WAITING_AMBER} icon={PauseRounded} onClick={props.onTogglePause}>
          {t('WAITING')}
        </ActionButton>
      )}
      <ActionButton color={ON_TRIP_RED} icon={StopRounded} onClick={props.onEndTrip}>
        {t('END TRIP')}
      </ActionButton>
    </Box>
  );
}
