/*
 * Draws two toggle chips, one for administrators and one for drivers, each with its count. The
 * parent owns the filter: a tap only reports the chip's role, and the pressed look changes once a
 * new `filter` comes back down. `RoleChips` fixes each chip's role, icon and colour, while
 * `RoleChip` handles the drawing.
 */
import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import type { RoleCounts, UserRole } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';

export interface RoleChipsProps {
  readonly counts: RoleCounts;
  /**
   * The role now filtered by; null presses neither chip, and at most one can be pressed.
   */
  readonly filter: UserRole | null;
  readonly onTap: (role: UserRole) => void;
}

/** How many administrators and drivers the viewer sees; each chip filters by its role. */
export function RoleChips({ counts, filter, onTap }: RoleChipsProps) {
  const { t } = useLanguage();
  return (
    <Box sx={{ display: 'flex', gap: '8px', flexShrink: 0 }}>
      <RoleChip
        tone="primary"
        icon={AdminPanelSettingsRounded}
        text={`${counts.admins} ${t('ADM')}`}
        active={filter === 'admin'}
        onTap={() => {
          onTap('admin');
        }}
      />
      <RoleChip
        tone="sky"
        icon={DirectionsCarRounded}
        text={`${counts.drivers} ${t('DRV')}`}
        active={filter === 'driver'}
        onTap={() => {
          onTap('driver');
        }}
      />
    </Box>
  );
}

/**
 * One chip, knowing nothing of roles. `aria-pressed` tells assistive technology the state that
 * sighted users see in the stronger colours.
 */
function RoleChip(props: {
  readonly tone: 'primary' | 'sky';
  readonly icon: ComponentType<SvgIconProps>;
  readonly text: string;
  readonly active: boolean;
  readonly onTap: () => void;
}) {
  // Renamed with a capital because JSX treats a lower-case tag as an HTML element.
  const { icon: Icon, active } = props;
  // `tone` is a palette key, so the theme must define `sky` beside `primary`. Text, fill and
  // border all derive from this colour: the fill's opacity goes from 0.1 to 0.24 when active, the
  // border's from 0.2 to 0.9.
  const color = useTheme().palette[props.tone].main;
  return (
    <ButtonBase
      aria-pressed={active}
      onClick={props.onTap}
      sx={{
        minHeight: 48,
        px: '12px',
        gap: '5px',
        borderRadius: '14px',
        fontFamily: 'inherit',
        fontSize: 12.5,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        color,
        backgroundColor: alpha(color, active ? 0.24 : 0.1),
        border: `1.5px solid ${alpha(color, active ? 0.9 : 0.2)}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Icon sx={{ fontSize: 17 }} />
      {props.text}
    </ButtonBase>
  );
}
