import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';

type Icon = ComponentType<SvgIconProps>;

/** The icons of the four entries, in page order; the third follows its label. */
export function navIcons(driversEntry: boolean): readonly Icon[] {
  return [
    DashboardRounded,
    SpeedRounded,
    driversEntry ? PeopleAltRounded : HistoryRounded,
    PersonRounded,
  ];
}
