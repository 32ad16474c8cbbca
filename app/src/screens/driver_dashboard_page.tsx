/*
 * Shows the signed-in user's figures for one day next to the revenue of that day's week. The
 * selected day is the single input: its text form drives the ride read, its date form drives the
 * week's bounds and the highlighted bar. The picker writes a new date back into that selection,
 * which leads to both reads being asked for the new day. The stat cards and the recent rides come
 * from the same ride list, so they agree with each other, while the chart has its own read.
 */
import Box from '@mui/material/Box';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { useAppState, useLanguage } from '../app/app_services.tsx';
import { DRIVER_CARD_ACCENTS } from '../theme/dashboard_palette.ts';
import { WeeklyChartSlot } from './dashboard/chart_slot.tsx';
import { DashboardCard } from './dashboard/dashboard_card.tsx';
import {
  dayFigures,
  rupees,
  weekOf,
  weekBounds,
  weekdayIndex,
} from './dashboard/dashboard_rules.ts';
import { CardColumns, StatGrid } from './dashboard/dashboard_grids.tsx';
import { DayChip } from './dashboard/date_chip.tsx';
import { LoadingBar } from './dashboard/loading_bar.tsx';
import { PAGE_SX, PageHeader } from './dashboard/page_header.tsx';
import { RecentRidesCard } from './dashboard/recent_rides_card.tsx';
import { DriverStatCard } from './dashboard/stat_cards.tsx';
import { useDatePick } from './dashboard/use_date_pick.tsx';
import { useSelectedDay } from './dashboard/use_selected_day.ts';
import { useDayRides, useRideTotals } from './history/use_ride_reads.ts';

export interface DriverDashboardPageProps {
  /** Shows all of the driver's rides (the ride history page). */
  readonly onViewAll: () => void;
}

/** One day of the signed-in user's own rides: figures, the first rides and the week's bars. */
export function DriverDashboardPage({ onViewAll }: DriverDashboardPageProps) {
  const { t } = useLanguage();
  // Falls back to an empty title while no user is set, so the page can still render then.
  const name = useAppState((app) => app.user?.name ?? '');
  const selected = useSelectedDay();
  // Two forms of the same day: dayText is for the ride query, day is for the calendar arithmetic
  // of the week.
  const { day, dayText } = selected;
  // The hook only gets the setter; its dialog appears through picker.element, which has to stay in
  // the tree below.
  const picker = useDatePick(selected.setSelectedDate);
  // The server answers the user's own rides: by account id or by driver code.
  const rides = useDayRides(dayText, true);
  // A separate read from the day's rides. The loading bar and the dimmed grid follow the ride read
  // alone, so the chart can still be waiting when both have settled.
  const totals = useRideTotals(weekBounds(day), true);
  const dayRides = rides.value ?? [];
  // Computed from the fallback list too, so a day not yet read goes through the same path as a day
  // without rides.
  const figures = dayFigures(dayRides);
  // The array order is the order on screen. Each label doubles as the React key, so the four
  // translations must differ within a language. Kilometres are rounded to one decimal, so 12.34
  // reads "12.3 km".
  const cards = [
    {
      label: t('Total Trips'),
      value: String(figures.trips),
      icon: LocalTaxiRounded,
      color: DRIVER_CARD_ACCENTS.trips,
    },
    {
      label: t('Wait Minutes'),
      value: String(figures.waitMinutes),
      icon: TimerRounded,
      color: DRIVER_CARD_ACCENTS.wait,
    },
    {
      label: t('Your Earnings'),
      value: rupees(figures.earnings),
      icon: CurrencyRupeeRounded,
      color: DRIVER_CARD_ACCENTS.earnings,
    },
    {
      label: t('Total KM'),
      value: `${figures.kilometres.toFixed(1)} km`,
      icon: RouteRounded,
      color: DRIVER_CARD_ACCENTS.distance,
    },
  ];
  return (
    <Box sx={PAGE_SX}>
      <PageHeader
        caption={t('Dashboard')}
        captionIsHeading
        title={name}
        chip={<DayChip day={selected} picker={picker} icon={CalendarMonthRounded} />}
      />
      <LoadingBar loading={rides.loading} label={t('Loading rides')} />
      <StatGrid dimmed={rides.carriedOver}>
        {cards.map((card) => (
          <DriverStatCard key={card.label} {...card} />
        ))}
      </StatGrid>
      <CardColumns>
        <RecentRidesCard rides={dayRides} onViewAll={onViewAll} />
        <DashboardCard title={t('Weekly Revenue')}>
          <WeeklyChartSlot
            totals={weekOf(totals.value)}
            highlight={weekdayIndex(day)}
            height={90}
            withLabels={false}
            label={t('Weekly Revenue')}
          />
        </DashboardCard>
      </CardColumns>
      {picker.element}
    </Box>
  );
}
