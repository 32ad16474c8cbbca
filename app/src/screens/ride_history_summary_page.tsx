/*
 * Shows one day's rides grouped by driver. The selected day supplies the text that the summary
 * read is asked for; the lines that come back are joined with the app's driver list and the search
 * text, then drawn as a list of buttons. Picking another date writes back through the same
 * selected day, so the title, the read and the rows all move together. The search text is the one
 * piece of state declared here, and it narrows lines already read. Pressing a row opens that
 * driver's page for the same day.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';
import { EmptyNote } from './dashboard/dashboard_card.tsx';
import { rupees } from './dashboard/dashboard_rules.ts';
import { DayChip } from './dashboard/date_chip.tsx';
import { LoadingBar } from './dashboard/loading_bar.tsx';
import { useDatePick } from './dashboard/use_date_pick.tsx';
import { useSelectedDay } from './dashboard/use_selected_day.ts';
import { DriverDailyRidesPage } from './driver_daily_rides_page.tsx';
import { initialOf, summaryLines } from './history/summary_rules.ts';
import { useDaySummary } from './history/use_ride_reads.ts';

/** The fleet's rides of one day, one line per driver, with a search by driver name. */
export function RideHistorySummaryPage() {
  const { t } = useLanguage();
  const { router } = useServices();
  // Passed to summaryLines so that a line can carry its driver's record. A line whose driver is
  // undefined is still drawn, with its rides and fare.
  const users = useAppState((app) => app.drivers);
  const selected = useSelectedDay();
  const { selectedDate, dayText, todayText } = selected;
  // The picker gets the setter and hands back an element, which has to be rendered at the end of
  // the page as well as being given to the day chip.
  const picker = useDatePick(selected.setSelectedDate);
  const [search, setSearch] = useState('');
  // Only the day goes into the read, so typing in the search field does not change what is asked
  // for. While carriedOver is set, the list is dimmed to 0.55 opacity.
  const summary = useDaySummary(dayText);
  // Kept apart from the filtered lines because the two empty notes depend on the difference. With
  // 3 lines for the day and a search that matches none, this has length 3 and the filtered list 0,
  // so the page says no drivers were found; with 0 here it says there were no rides. Both notes
  // also wait until loading has ended, so a read in progress is not announced as an empty day.
  const dayLines = summary.value?.drivers ?? [];
  const lines = summaryLines(dayLines, users, search);
  // Compares the day texts, whereas the title tests for a null selection. If today's date is
  // picked by hand, the title shows the date while the rows still say "Today".
  const when = dayText === todayText ? t('Today') : dayText;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ZavAppBar
        title={selectedDate === null ? t("Today's Ride History") : dayText}
        subtitle={
          selectedDate === null ? t('Management Console overview') : t('Filtered by selected date')
        }
        onBack={() => {
          router.pop();
        }}
        actions={
          <DayChip
            day={selected}
            picker={picker}
            icon={FilterAltRounded}
            idle={{ icon: FilterAltRounded, label: t('Filter') }}
          />
        }
      />
      <Box sx={{ px: '16px', pt: '16px', pb: '32px', maxWidth: 880, mx: 'auto' }}>
        <TextField
          fullWidth
          value={search}
          placeholder={t('Search by driver name...')}
          onChange={(event) => {
            setSearch(event.target.value);
          }}
          slotProps={{
            htmlInput: { 'aria-label': t('Search by driver name...') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                search === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t('Clear search')}
                      onClick={() => {
                        // An empty search also takes this button away, since the end adornment is
                        // drawn only for non-empty text.
                        setSearch('');
                      }}
                      sx={{ width: 48, height: 48 }}
                    >
                      <CloseRounded />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
          sx={{
            mb: '8px',
            '& .MuiOutlinedInput-root': { borderRadius: '16px', bgcolor: 'background.paper' },
          }}
        />
        <LoadingBar loading={summary.loading} label={t('Loading rides')} />
        {dayLines.length === 0 && !summary.loading ? (
          <EmptyNote
            icon={<EventBusyRounded sx={{ fontSize: 40 }} />}
            text={
              selectedDate === null ? t('No rides recorded today.') : t('No rides on this date.')
            }
          />
        ) : lines.length === 0 && !summary.loading ? (
          <EmptyNote
            icon={<SearchOffRounded sx={{ fontSize: 40 }} />}
            text={t('No drivers found')}
          />
        ) : (
          <Box
            component="ul"
            sx={{
              m: 0,
              p: 0,
              listStyle: 'none',
              display: 'grid',
              gap: '10px',
              opacity: summary.carriedOver ? 0.55 : 1,
            }}
          >
            {lines.map((line) => {
              // Undefined when the line has no matching driver record. The row then shows "Unknown
              // / N/A" and is disabled, because the page it would open needs a driver. The list
              // key uses the line's driverId, which does not depend on the record.
              const driver = line.driver;
              return (
                <Box component="li" key={line.driverId}>
                  <ButtonBase
                    disabled={driver === undefined}
                    onClick={() => {
                      // The button is already disabled without a driver; this test also narrows
                      // the type, so that the pushed page receives a defined driver.
                      if (driver !== undefined) {
                        // Passes on the day shown here, so the driver's page opens on that date
                        // and not necessarily on today. The result of the push is deliberately not
                        // awaited.
                        void router.push(<DriverDailyRidesPage driver={driver} date={dayText} />);
                      }
                    }}
                    sx={{
                      width: '100%',
                      textAlign: 'left',
                      display: 'flex',
                      gap: '12px',
                      p: '12px 14px',
                      minHeight: 64,
                      borderRadius: '18px',
                      bgcolor: 'background.paper',
                      border: 1,
                      borderColor: 'divider',
                    }}
                  >
                    <Avatar
                      sx={{
                        bgcolor: 'primary.main',
                        color: 'primary.contrastText',
                        fontWeight: 800,
                      }}
                    >
                      {initialOf(driver?.name)}
                    </Avatar>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontSize: 15, fontWeight: 800 }}>
                        {driver === undefined ? t('Unknown / N/A') : line.name}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {`${line.rideCount} ${line.rideCount === 1 ? t('Ride') : t('Rides')}  ·  ${when}`}
                      </Typography>
                    </Box>
                    <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                      <Typography sx={{ fontSize: 16, fontWeight: 900, color: 'primary.main' }}>
                        {rupees(line.totalFare)}
                      </Typography>
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {`${line.totalDistance.toFixed(2)} KM`}
                      </Typography>
                    </Box>
                    <ChevronRightRounded sx={{ color: 'text.secondary' }} />
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      {picker.element}
    </Box>
  );
}
