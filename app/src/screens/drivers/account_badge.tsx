/*
 * Draws an inline pill around short content, taking one theme colour for the text, a 12% tint
 * behind it and a 30% border.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';

/**
 * Each name is looked up as a key of the theme's palette, so a new tone needs a palette entry with
 * a main colour.
 */
export type BadgeTone = 'primary' | 'sky' | 'danger';

/** A small tinted pill: an icon and a short text in one of the theme's tones. */
export function AccountBadge(props: {
  readonly tone: BadgeTone;
  readonly icon?: ComponentType<SvgIconProps>;
  readonly children: ReactNode;
}) {
  // Renamed with a capital because JSX treats a lowercase tag as an HTML element.
  const { icon: Icon, tone } = props;
  const color = useTheme().palette[tone].main;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: '3px',
        px: '7px',
        py: '2px',
        borderRadius: '8px',
        fontSize: 10.5,
        fontWeight: 800,
        letterSpacing: '0.03em',
        whiteSpace: 'nowrap',
        color,
        backgroundColor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      {Icon !== undefined && <Icon sx={{ fontSize: 12 }} />}
      {props.children}
    </Box>
  );
}
