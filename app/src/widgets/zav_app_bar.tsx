import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { HeaderBar } from './header_bar.tsx';
import { tapTargetSx } from './tap_target.ts';

// The system's names `_IconAction` and `_IconActionButton` are exported here as
// `IconAction` and `IconActionButton`: a leading underscore marks "private" names in this
// codebase, and both are shared by several screens.

export interface ZavAppBarProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Controls placed at the right end, in their order. */
  readonly actions?: ReactNode;
  /** Leaves the screen; left out where there is nothing to go back to, so the button is inert. */
  readonly onBack?: () => void;
}

/** The header bar of every screen pushed over the main layout. */
export function ZavAppBar({ title, subtitle, actions, onBack }: ZavAppBarProps) {
  const colors = useTheme().palette.chrome.pushedBar;
  return (
    <HeaderBar
      look={{
        backgroundColor: colors.base,
        backgroundImage: colors.background,
        boxShadow: colors.shadow,
        borderBottom: colors.borderBottom,
        color: colors.text,
      }}
      gap={12}
      start={16}
      end={16}
    >
      <ButtonBase
        aria-label="Back"
        onClick={onBack}
        sx={{ ...tapTargetSx, ml: '-7px', borderRadius: '12px' }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            p: '8px',
            borderRadius: '10px',
            backgroundColor: colors.backFill,
            border: `1px solid ${colors.backBorder}`,
            boxShadow: colors.backShadow,
          }}
        >
          <ArrowBackIosNewRounded sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          noWrap
          sx={{ fontSize: 18, fontWeight: 900, lineHeight: 1.3, color: 'inherit' }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography noWrap sx={{ fontSize: 11, lineHeight: 1.4, color: colors.subtitle }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {actions}
    </HeaderBar>
  );
}

export interface IconActionProps {
  readonly icon: ComponentType<SvgIconProps>;
  /** ARGB colour of the icon; its fill and border are tints of it. */
  readonly color: number;
  readonly onTap: () => void;
  /** What the button does, for screen readers. */
  readonly label: string;
}

/**
 * A small tinted icon button of the daily rides list (no ripple). Its tap area takes its
 * full place in the layout, so neighbours never cover part of it.
 */
export function IconAction({ icon: Icon, color, onTap, label }: IconActionProps) {
  return (
    <ButtonBase
      aria-label={label}
      disableRipple
      onClick={onTap}
      sx={{
        ...tapTargetSx,
        '&.Mui-focusVisible > span': { outline: `2px solid ${argbWithOpacity(color, 0.6)}` },
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          p: '6px',
          borderRadius: '8px',
          backgroundColor: argbWithOpacity(color, 0.1),
          border: `1px solid ${argbWithOpacity(color, 0.3)}`,
          color: argbWithOpacity(color, 1),
        }}
      >
        <Icon sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

/** A tinted icon button with a touch ripple, as on the receipt card. */
export function IconActionButton({ icon: Icon, color, onTap, label }: IconActionProps) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        ...tapTargetSx,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: argbWithOpacity(color, 0.12),
        border: `1px solid ${argbWithOpacity(color, 0.3)}`,
        color: argbWithOpacity(color, 1),
        '&.Mui-focusVisible': { outline: `2px solid ${argbWithOpacity(color, 0.6)}` },
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}
