import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useLanguage } from '../../app/app_services.tsx';
import type { DatePick } from './use_date_pick.tsx';
import type { SelectedDay } from './use_selected_day.ts';

export interface DateChipProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  /** What the chip does, for screen readers. */
  readonly ariaLabel: string;
  readonly onPick: () => void;
  /** Shown as a close mark while a day is selected; goes back to today. */
  readonly onClear?: () => void;
  readonly clearLabel?: string;
}

/** The chip that shows the selected day and opens the date picker. */
export function DateChip({
  icon: Icon,
  label,
  ariaLabel,
  onPick,
  onClear,
  clearLabel,
}: DateChipProps) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        borderRadius: '24px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        color: 'primary.main',
      }}
    >
      <ButtonBase
        // The spoken name starts with what the chip does and holds the words it shows.
        aria-label={label === ariaLabel ? label : `${ariaLabel}: ${label}`}
        onClick={onPick}
        sx={{ minHeight: 48, px: '14px', gap: '6px', borderRadius: '24px' }}
      >
        <Icon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {label}
        </Typography>
      </ButtonBase>
      {onClear !== undefined && (
        <IconButton
          aria-label={clearLabel}
          onClick={onClear}
          sx={{ width: 48, height: 48, ml: '-12px', color: 'text.secondary' }}
        >
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}

export interface DayChipProps {
  readonly day: SelectedDay;
  readonly picker: DatePick;
  /** The chip's icon while it shows the day. */
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * What the chip shows while no day is picked. A chip with it shows the day and a close mark
   * back to today once one is; without it, it always shows the day and never clears.
   */
  readonly idle?: { readonly icon: ComponentType<SvgIconProps>; readonly label: string };
}

/** The date chip of a page's selected day, opening the picker on that day. */
export function DayChip({ day, picker, icon, idle }: DayChipProps) {
  const { t } = useLanguage();
  const { selectedDate, setSelectedDate } = day;
  const look = idle === undefined || selectedDate !== null ? { icon, label: day.dayText } : idle;
  return (
    <DateChip
      icon={look.icon}
      label={look.label}
      ariaLabel={t('Select Date')}
      onPick={() => {
        picker.pickDate(selectedDate);
      }}
      {...(idle !== undefined &&
        selectedDate !== null && {
          onClear: () => {
            setSelectedDate(null);
          },
          clearLabel: t('Show today'),
        })}
    />
  );
}
