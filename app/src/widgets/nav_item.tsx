import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { argbWithOpacity } from '../theme/color_scheme.ts';

// The system's `_NavItem`, exported as `NavItem`: the side panel is built from it in its
// own module, and a leading underscore marks private names here.

export interface NavItemProps {
  readonly icon: ComponentType<SvgIconProps>;
  /** Shown as given: the caller translates it. */
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  /** The accent colour (ARGB). */
  readonly accent: number;
}

/** One entry of the wide side panel. */
export function NavItem({ icon: Icon, label, isSelected, onTap, accent }: NavItemProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={isSelected ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        px: '14px',
        py: '11px',
        minHeight: 48,
        borderRadius: '12px',
        // The scheme's primary tone reads on the tint, where the raw accent may not.
        color: isSelected ? theme.palette.primary.main : theme.palette.chrome.navText,
        backgroundColor: isSelected ? argbWithOpacity(accent, dark ? 0.16 : 0.1) : 'transparent',
        transition: 'background-color 150ms, color 150ms',
        '&:hover': {
          backgroundColor: isSelected
            ? argbWithOpacity(accent, dark ? 0.2 : 0.14)
            : theme.palette.chrome.navHover,
        },
      }}
    >
      <Icon sx={{ fontSize: 21 }} />
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: 14, fontWeight: isSelected ? 700 : 500, color: 'inherit' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
