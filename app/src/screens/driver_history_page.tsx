/*
 * Lists the signed-in user's rides for one day, with a chip to pick another day. The selection
 * hook supplies the day's text for the read, and the picker feeds its answer back through the
 * selection's setter, so the list follows the chosen date. Opening, saving and sharing a ride all
 * go through one receipt helper. Both the picker's and the helper's elements are rendered at the
 * end of the page and are needed for what they show.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { useLanguage } from '../app/app_services.tsx';
import { useReceiptActions } from '../widgets/receipt_actions.tsx';
import { EmptyNote } from './dashboard/dashboard_card.tsx';
import { DayChip } from './dashboard/date_chip.tsx';
import { LoadingBar } from './dashboard/loading_bar.tsx';
import { PAGE_SX, PageHeader } from './dashboard/page_header.tsx';
import { useDatePick } from './dashboard/use_date_pick.tsx';
import { useSelectedDay } from './dashboard/use_selected_day.ts';
import { RideHistoryCard } from './history/ride_history_card.tsx';
import { useDayRides } from './history/use_ride_reads.ts';

/** The signed-in user's own rides of one day (today unless a day is picked). */
export function DriverHistoryPage() {
  const { t } = useLanguage();
  const selected = useSelectedDay();
  // selectedDate is null until a day is picked and decides only which sentence stands above the
  // list; dayText is what the read uses in both cases.
  const { selectedDate, dayText } = selected;
  const picker = useDatePick(selected.setSelectedDate);
  const receipts = useReceiptActions();
  // With true and no keys, the read is for the user's own rides, so this page never handles an
  // account id or driver code.
  const rides = useDayRides(dayText, true);
  // An absent value becomes an empty list, and the check on loading below keeps "No rides recorded
  // yet." from appearing before the answer has come. When rides.carriedOver is set, the list stays
  // visible but faded to 0.55.
  const list = rides.value ?? [];
  return (
    <Box sx={PAGE_SX}>
      <PageHeader
        caption={t('MY TRIPS')}
        title={t('Ride History')}
        chip={
          <DayChip
            day={selected}
            picker={picker}
            icon={EditCalendarRounded}
            idle={{ icon: CalendarMonthRounded, label: t('Select Date') }}
          />
        }
      />
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: '4px' }}>
        {selectedDate === null ? t("Today's completed trips") : t('Filtered by selected date')}
      </Typography>
      <LoadingBar loading={rides.loading} label={t('Loading rides')} />
      {list.length === 0 && !rides.loading ? (
        <Box sx={{ textAlign: 'center' }}>
          <EmptyNote
            icon={<HistoryRounded sx={{ fontSize: 40 }} />}
            text={t('No rides recorded yet.')}
          />
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: '-12px' }}>
            {t('Start your first ride today!')}
          </Typography>
        </Box>
      ) : (
        <Box
          sx={{
            display: 'grid',
            gap: '12px',
            gridTemplateColumns: { md: '1fr 1fr' },
            opacity: rides.carriedOver ? 0.55 : 1,
          }}
        >
          {list.map((ride) => (
            <RideHistoryCard
              key={`${ride.driverId}/${ride.id}`}
              ride={ride}
              onOpen={() => {
                // Showing is a plain call; saving and sharing return promises that the handlers
                // drop with void, so this page does not wait for their outcome.
                receipts.show(ride);
              }}
              onSave={() => void receipts.downloadReceipt(ride)}
              onShare={() => void receipts.shareReceipt(ride)}
            />
          ))}
        </Box>
      )}
      {picker.element}
      {receipts.element}
    </Box>
  );
}
