/*
 * Draws the two kinds of figure tile: a plain one tinted by a single accent and a gradient one
 * with a unit and a badge. Both take finished text and ARGB numbers, which are turned into CSS
 * colours here, and neither holds state. Each tile is a size container, so its large value scales
 * with the tile's own width rather than the window's.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { argbToCss, argbWithOpacity } from '../../theme/color_scheme.ts';
import { CARD_BADGE_FILL, ON_GRADIENT, ON_GRADIENT_TILE } from '../../theme/dashboard_palette.ts';
import { FloatingAnimation } from '../../widgets/floating_animation.tsx';

export interface DriverStatCardProps {
  readonly label: string;
  /**
   * Already formatted text. It stays on one line and ends in an ellipsis if it is still too wide
   * at the smallest size.
   */
  readonly value: string;
  /**
   * A component rather than an element, because it is drawn twice with different styles: small in
   * the tile and large and faint in the corner, where it is hidden from screen readers.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /** ARGB accent. */
  readonly color: number;
}

/** A light (dark in dark mode) card: accent icon tile, label in small capitals, large value. */
export function DriverStatCard({ label, value, icon: Icon, color }: DriverStatCardProps) {
  // The relative position anchors the corner icon and the hidden overflow crops the 10 px that
  // stick out. The inline-size container is what `cqw` measures; without it the value would scale
  // with an outer container or the window. At a content width of 120 px, 17cqw gives 20.4 px;
  // below about 94 px the size stays at 16, above about 153 px at 26.
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        aspectRatio: '1.45',
        minWidth: 0,
        p: '14px',
        borderRadius: '20px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        containerType: 'inline-size',
      }}
    >
      <Icon
        aria-hidden
        sx={{
          position: 'absolute',
          right: -10,
          bottom: -10,
          fontSize: 72,
          color: argbWithOpacity(color, 0.08),
        }}
      />
      <FloatingAnimation offset={4}>
        <Box
          sx={{
            p: '7px',
            display: 'flex',
            borderRadius: '12px',
            bgcolor: argbWithOpacity(color, 0.14),
            color: argbToCss(color),
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
        </Box>
      </FloatingAnimation>
      <Box sx={{ minWidth: 0 }}>
        {/* Wraps rather than cutting off: a Tamil label is wider than a narrow card. */}
        <Typography
          sx={{
            fontSize: 10.5,
            fontWeight: 800,
            lineHeight: 1.3,
            letterSpacing: 0.8,
            textTransform: 'uppercase',
            overflowWrap: 'anywhere',
          }}
          color="text.secondary"
        >
          {label}
        </Typography>
        <Typography
          noWrap
          aria-label={`${label}: ${value}`}
          sx={{
            fontWeight: 900,
            lineHeight: 1.15,
            color: 'text.primary',
            // Scaled down to fit the card, as far as a long figure needs.
            fontSize: 'clamp(16px, 17cqw, 26px)',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

export interface AdminStatCardProps {
  readonly label: string;
  readonly value: string;
  /**
   * Left out, it adds neither the small text nor a trailing space in the spoken name. It is sized
   * in `em`, at half the value's size, so it shrinks along with the value.
   */
  readonly unit?: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * ARGB start and end of the gradient, running from the top left corner to the bottom right.
   */
  readonly colors: readonly [number, number];
  /**
   * Kept to one line and to the card's width; longer text ends in an ellipsis.
   */
  readonly badge: string;
}

/** A gradient card with white text: value (and unit), label, and a tag under it. */
export function AdminStatCard({
  label,
  value,
  unit,
  icon: Icon,
  colors,
  badge,
}: AdminStatCardProps) {
  // The ratio makes the card slightly taller than wide, 94 to 100. The value takes 18% of the
  // content width, so 120 px gives 21.6 px, held between 18 and 30. The spoken name joins label,
  // value and unit, since the value stands before its label on screen.
  return (
    <Box
      sx={{
        aspectRatio: '0.94',
        minWidth: 0,
        p: '14px',
        borderRadius: '22px',
        color: ON_GRADIENT,
        backgroundImage: `linear-gradient(135deg, ${argbToCss(colors[0])}, ${argbToCss(colors[1])})`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        containerType: 'inline-size',
        overflow: 'hidden',
      }}
    >
      <FloatingAnimation offset={4}>
        <Box
          sx={{
            p: '8px',
            display: 'flex',
            borderRadius: '14px',
            bgcolor: ON_GRADIENT_TILE,
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
      </FloatingAnimation>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          noWrap
          aria-label={`${label}: ${value}${unit === undefined ? '' : ` ${unit}`}`}
          sx={{ fontWeight: 900, lineHeight: 1.1, fontSize: 'clamp(18px, 18cqw, 30px)' }}
        >
          {value}
          {unit !== undefined && (
            <Box component="span" sx={{ fontSize: '0.5em', fontWeight: 700, ml: '4px' }}>
              {unit}
            </Box>
          )}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, opacity: 0.9, mt: '2px' }}>
          {label}
        </Typography>
        <Box
          sx={{
            mt: '8px',
            display: 'inline-block',
            maxWidth: '100%',
            px: '8px',
            py: '3px',
            borderRadius: '8px',
            bgcolor: CARD_BADGE_FILL,
          }}
        >
          <Typography noWrap sx={{ fontSize: 10.5, fontWeight: 700 }}>
            {badge}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
