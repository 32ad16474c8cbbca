/*
 * Draws the administrator's dashboard from two sources: the accounts in the app state and the ride
 * reads keyed to one selected day. The day drives everything below it. Its text form selects the
 * day summary, its week bounds select the totals for the bars, and the bounds a week earlier
 * select the figure the earnings are compared with. A date picked in the header goes through
 * setSelectedDate, and the next render derives all three reads from the new day. The page keeps no
 * copy of the figures and computes them again on each render.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { ADMIN_CARD_GRADIENTS } from '../theme/dashboard_palette.ts';
import { AppAccessCard } from '../widgets/app_access_card.tsx';
import { WeeklyChartSlot } from './dashboard/chart_slot.tsx';
import { DashboardCard } from './dashboard/dashboard_card.tsx';
import {
  changeAgainstWeekBefore,
  fleetCounts,
  rupees,
  weekOf,
  weekBeforeBounds,
  weekBounds,
  visibleUsers,
  weekdayIndex,
} from './dashboard/dashboard_rules.ts';
import { CardColumns, StatGrid } from './dashboard/dashboard_grids.tsx';
import { DayChip } from './dashboard/date_chip.tsx';
import { LoadingBar } from './dashboard/loading_bar.tsx';
import { PAGE_SX, PageHeader } from './dashboard/page_header.tsx';
import { RecentActivityCard } from './dashboard/recent_activity_card.tsx';
import { AdminStatCard } from './dashboard/stat_cards.tsx';
import { useDatePick } from './dashboard/use_date_pick.tsx';
import { useSelectedDay } from './dashboard/use_selected_day.ts';
import { useDaySummary, useRideTotals } from './history/use_ride_reads.ts';
import { RideHistorySummaryPage } from './ride_history_summary_page.tsx';

/** The fleet's figures for one day, its first rides and the week's bars. */
export function AdminDashboardPage() {
  const { t } = useLanguage();
  const { router } = useServices();
  const isSuperAdmin = useAppState((app) => app.isSuperAdmin);
  const users = useAppState((app) => app.drivers);
  const selected = useSelectedDay();
  const { day, dayText } = selected;
  const picker = useDatePick(selected.setSelectedDate);
  const summary = useDaySummary(dayText);
  const totals = useRideTotals(weekBounds(day), false);
  // The same weekday a week earlier, for the earnings card: a day that no longer changes.
  const before = useRideTotals(weekBeforeBounds(day), false);
  // Counted from the accounts this viewer may see, so the driver figures can differ between a
  // super administrator and another viewer. They describe the fleet as it stands in the app state
  // and do not follow the selected day.
  const counts = fleetCounts(visibleUsers(users, isSuperAdmin));
  const figures = summary.value;
  const week = weekOf(totals.value);
  // The earlier read is reduced to its first row. Null goes in both while that read has no value
  // yet and when it came back with no rows.
  const change = changeAgainstWeekBefore(week, before.value?.[0] ?? null, day);
  // Order matters: each card takes the gradient at its own position in ADMIN_CARD_GRADIENTS. The
  // translated label is also the React key, so two labels must never translate to the same text.
  // Figures not yet read count as zero, so the distance card first shows 0.0 km. With 8 drivers of
  // whom 5 are active, the second card reads 5 with a badge of 3 inactive.
  const cards = [
    {
      label: t('Total Drivers'),
      value: String(counts.drivers),
      icon: GroupsRounded,
      badge: `${figures?.drivers.length ?? 0} ${t('with trips')}`,
    },
    {
      label: t('Active Now'),
      value: String(counts.active),
      icon: BoltRounded,
      badge: `${counts.drivers - counts.active} ${t('inactive')}`,
    },
    {
      label: t('Total Earnings'),
      value: rupees(figures?.totalFare ?? 0),
      icon: AccountBalanceWalletRounded,
      badge: change === null ? t('No rides a week ago') : `${change} ${t('vs last week')}`,
    },
    {
      label: t('Total KM'),
      value: (figures?.totalDistance ?? 0).toFixed(1),
      unit: 'km',
      icon: QueryStatsRounded,
      badge: `${figures?.rideCount ?? 0} ${t('trips')}`,
    },
  ];
  // The picker's element has to stay in this tree, since the day chip only receives the picker and
  // does not place that element itself. The grid is dimmed while the summary is marked as carried
  // over.
  return (
    <Box sx={PAGE_SX}>
      <PageHeader
        caption={t('ADMIN PANEL')}
        title={t('Dashboard')}
        chip={<DayChip day={selected} picker={picker} icon={CalendarMonthRounded} />}
      />
      {isSuperAdmin && <AppAccessCard />}
      <LoadingBar loading={summary.loading} label={t('Loading rides')} />
      <StatGrid dimmed={summary.carriedOver}>
        {cards.map((card, i) => (
          <AdminStatCard key={card.label} {...card} colors={ADMIN_CARD_GRADIENTS[i] ?? [0, 0]} />
        ))}
      </StatGrid>
      <CardColumns>
        <RecentActivityCard
          rides={figures?.recent ?? []}
          users={users}
          onViewHistory={() => {
            void router.push(<RideHistorySummaryPage />);
          }}
        />
        <DashboardCard
          title={t('Weekly Overview')}
          action={
            <Chip
              color="primary"
              label={`${rupees(week.reduce((a, b) => a + b, 0))} ${t('total')}`}
              sx={{ fontWeight: 800 }}
            />
          }
        >
          <WeeklyChartSlot
            totals={week}
            highlight={weekdayIndex(day)}
            height={140}
            withLabels
            label={t('Weekly Overview')}
          />
        </DashboardCard>
      </CardColumns>
      {picker.element}
    </Box>
  );
}
