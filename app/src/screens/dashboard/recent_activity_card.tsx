/*
 * Lists a few of the fleet's rides beside the name of each one's driver. Rides carry only a driver
 * key, so each row looks its driver up among the given accounts and derives the name and the
 * avatar's initial from the result. The card loads and sorts nothing: what it shows, and in which
 * order, follows from the lists passed in, and the history button only calls back to the owner.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { RideRecord, User } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { SUCCESS_GREEN } from '../../theme/dashboard_palette.ts';
import { initialOf } from '../history/summary_rules.ts';
import { DashboardCard, EmptyNote, SmallTag } from './dashboard_card.tsx';
import { dayAndMonth, driverOfKey, rupees } from './dashboard_rules.ts';

/** The day's first five rides of the fleet, each with its driver, or "No activity yet today". */
export function RecentActivityCard({
  rides,
  users,
  onViewHistory,
}: {
  /**
   * Taken in the order given: the cut keeps the first five, so the caller decides which rides
   * those are. An empty list brings up the note instead of the list.
   */
  readonly rides: readonly RideRecord[];
  /**
   * Searched once per row shown. If two accounts match a key, the earlier one in this list gives
   * the name.
   */
  readonly users: readonly User[];
  readonly onViewHistory: () => void;
}) {
  const { t } = useLanguage();
  return (
    <DashboardCard
      title={t('Recent Activity')}
      action={
        <Button
          onClick={onViewHistory}
          endIcon={<ArrowForwardRounded />}
          sx={{ minHeight: 48, fontWeight: 800, flexShrink: 0 }}
        >
          {t('View History')}
        </Button>
      }
    >
      {rides.length === 0 ? (
        <EmptyNote icon={<EventBusyRounded />} text={t('No activity yet today')} />
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: '12px' }}>
          {rides.slice(0, 5).map((ride) => {
            // The key may be an account id or a driver code. A ride whose account is not in the
            // list still gets a row, under the translated fallback name, and the avatar then takes
            // its initial from that text.
            const name = driverOfKey(users, ride.driverId)?.name ?? t('Unknown Driver');
            // The React key joins driver and ride id, so rides of two drivers that share a ride id
            // stay separate rows. The zero minimum widths let a long name shrink to an ellipsis
            // instead of pushing the fare out.
            return (
              <Box
                component="li"
                key={`${ride.driverId}/${ride.id}`}
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}
              >
                <Avatar
                  variant="rounded"
                  sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 800 }}
                >
                  {initialOf(name)}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: 800 }}>
                    {name}
                  </Typography>
                  <Box
                    sx={{
                      display: 'flex',
                      gap: '10px',
                      color: 'text.secondary',
                      fontSize: 12,
                      alignItems: 'center',
                    }}
                  >
                    <RouteRounded sx={{ fontSize: 14 }} />
                    {`${ride.distance.toFixed(1)} km`}
                    <ScheduleRounded sx={{ fontSize: 14 }} />
                    {dayAndMonth(ride.date)}
                  </Box>
                </Box>
                <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 900 }}>
                    {rupees(ride.totalFare)}
                  </Typography>
                  <SmallTag
                    look={{ color: 'success.main', bgcolor: argbWithOpacity(SUCCESS_GREEN, 0.12) }}
                  >
                    {t('PAID')}
                  </SmallTag>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </DashboardCard>
  );
}
