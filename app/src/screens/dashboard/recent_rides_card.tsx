/*
 * Draws a short table of rides with start time, distance and fare. The heading row and the ride
 * rows are separate grids that share one column template, and ARIA roles give these plain boxes
 * the meaning of a table. The rides come ready from the owner, which also handles the tap on the
 * chip.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import InboxRounded from '@mui/icons-material/InboxRounded';
import type { RideRecord } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { DashboardCard, EmptyNote } from './dashboard_card.tsx';
import { rupees } from './dashboard_rules.ts';

// The fare column keeps its (Tamil) heading whole.
const COLUMNS = '2fr 2fr minmax(max-content, 1fr)';

/**
 * Set `right` for a column whose cells are aligned right, as the fares are, so that heading and
 * figures share an edge.
 */
function Heading({ text, right = false }: { readonly text: string; readonly right?: boolean }) {
  // The role counts only inside an element with the role "row", so use this within the table's
  // first row.
  return (
    <Typography
      role="columnheader"
      sx={{
        fontSize: 10.5,
        fontWeight: 800,
        letterSpacing: 1,
        textTransform: 'uppercase',
        color: 'text.secondary',
        textAlign: right ? 'right' : 'left',
      }}
    >
      {text}
    </Typography>
  );
}

/** The first five rides of the day in a small table, or "No rides today". */
export function RecentRidesCard({
  rides,
  onViewAll,
}: {
  /**
   * Shown in the order given and cut after five, without sorting here. When empty, the note
   * replaces the whole table, headings included.
   */
  readonly rides: readonly RideRecord[];
  readonly onViewAll: () => void;
}) {
  const { t } = useLanguage();
  // Distances keep one decimal and fares none: 2.34 shows as "2.3 km" and 59.6 as "₹60".
  return (
    <DashboardCard
      title={t('Recent Rides')}
      action={
        <Chip
          label={t('Your Trips')}
          color="primary"
          variant="outlined"
          onClick={onViewAll}
          sx={{ minHeight: 48, borderRadius: '24px', fontWeight: 700 }}
        />
      }
    >
      {rides.length === 0 ? (
        <EmptyNote icon={<InboxRounded />} text={t('No rides today')} />
      ) : (
        <Box role="table" aria-label={t('Recent Rides')}>
          <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, pb: '6px' }}>
            <Heading text={t('TIME')} />
            <Heading text={t('KM')} />
            <Heading text={t('FARE')} right />
          </Box>
          {rides.slice(0, 5).map((ride) => (
            <Box
              role="row"
              key={`${ride.driverId}/${ride.id}`}
              sx={{
                display: 'grid',
                gridTemplateColumns: COLUMNS,
                py: '8px',
                borderTop: 1,
                borderColor: 'divider',
                fontSize: 14,
                fontWeight: 600,
              }}
            >
              <Box role="cell">{ride.startTime}</Box>
              <Box role="cell">{`${ride.distance.toFixed(1)} km`}</Box>
              <Box role="cell" sx={{ textAlign: 'right', fontWeight: 800 }}>
                {rupees(ride.totalFare)}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </DashboardCard>
  );
}
