import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { tapTargetSx } from './tap_target.ts';

// The system's names `_IconAction` and `_IconActionButton` are exported here as
// `IconAction` and `IconActionButton`: a leading underscore marks "private" names in this
// codebase, and both are shared by several screens.

const SLATE_900 = '#0f172a';
const SLATE_200 = '#e2e8f0';

interface BarColors {
  /** Opaque base under the gradient, so scrolled content never shows through. */
  readonly base: string;
  readonly background: string;
  readonly shadow: string;
  readonly borderBottom: string;
  readonly text: string;
  readonly subtitle: string;
  readonly backFill: string;
  readonly backBorder: string;
  readonly backShadow: string;
}

function barColors(dark: boolean, accent: number): BarColors {
  if (dark) {
    return {
      base: SLATE_900,
      background: 'linear-gradient(to bottom right, #0f172a, #1a2744)',
      shadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
      borderBottom: 'none',
      text: '#ffffff',
      subtitle: 'rgba(255, 255, 255, 0.5)',
      backFill: 'rgba(255, 255, 255, 0.06)',
      backBorder: 'rgba(255, 255, 255, 0.1)',
      backShadow: 'none',
    };
  }
  return {
    base: '#ffffff',
    background: `linear-gradient(to bottom right, ${argbWithOpacity(accent, 0.08)}, #ffffff)`,
    shadow: '0 4px 12px rgba(0, 0, 0, 0.05)',
    borderBottom: `1px solid ${SLATE_200}`,
    text: SLATE_900,
    subtitle: 'rgba(15, 23, 42, 0.5)',
    backFill: '#ffffff',
    backBorder: SLATE_200,
    backShadow: '0 1px 3px rgba(15, 23, 42, 0.06)',
  };
}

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
  const theme = useTheme();
  const colors = barColors(theme.palette.mode === 'dark', theme.accent);
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 'appBar',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        // Phones with a notch or a status bar drawn over the page.
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: '8px',
        backgroundColor: colors.base,
        backgroundImage: colors.background,
        boxShadow: colors.shadow,
        borderBottom: colors.borderBottom,
        color: colors.text,
      }}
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
    </Box>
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

/** A small tinted icon button of the daily rides list (no ripple). */
export function IconAction({ icon: Icon, color, onTap, label }: IconActionProps) {
  return (
    <ButtonBase
      aria-label={label}
      disableRipple
      onClick={onTap}
      sx={{
        ...tapTargetSx,
        m: '-10px',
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
