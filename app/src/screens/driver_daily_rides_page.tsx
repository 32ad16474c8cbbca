/*
 * Draws the rides of a given driver on a given day as a list of cards. The two props become the
 * arguments of useDayRides, and its result decides between the loading bar, the empty note and the
 * list. Each card hands its own ride to the one receipt helper created at the top: the card's
 * upper part shows the receipt, and the two icon buttons save or share it. The helper's element is
 * rendered once, after the list, so the cards themselves hold no receipt state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { User } from '@tarvo/core';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { SUCCESS_GREEN } from '../theme/dashboard_palette.ts';
import { useReceiptActions } from '../widgets/receipt_actions.tsx';
import { IconAction, ZavAppBar } from '../widgets/zav_app_bar.tsx';
import { EmptyNote, SmallTag } from './dashboard/dashboard_card.tsx';
import { rupees } from './dashboard/dashboard_rules.ts';
import { LoadingBar } from './dashboard/loading_bar.tsx';
import { useDayRides } from './history/use_ride_reads.ts';

/**
 * Both props feed the read as well as the heading: the driver supplies the lookup keys and the
 * name, and the date goes unchanged into the query and the subtitle. It must therefore already be
 * in the format the ride records use, since nothing here converts it.
 */
export interface DriverDailyRidesPageProps {
  /**
   * The id is used as a key in every case; driverId joins it only when it is neither null nor
   * empty.
   */
  readonly driver: User;
  /** The day as ride date texts carry it. */
  readonly date: string;
}

/** One driver's rides of one day, each opening its receipt. */
export function DriverDailyRidesPage({ driver, date }: DriverDailyRidesPageProps) {
  // Labels go through t, while the ride's times, distance, fare and fare type are shown as the
  // record gives them.
  const { t } = useLanguage();
  const { router } = useServices();
  // Colours the share icon only; the save icon keeps its fixed green whatever this setting holds.
  const primaryColor = useAppState((app) => app.primaryColor);
  // One helper serves the whole list, so the handlers below must pass the ride they belong to.
  const receipts = useReceiptActions();
  // A driver's rides carry the account id or the driver code.
  const keys =
    driver.driverId === null || driver.driverId === '' ? [driver.id] : [driver.id, driver.driverId];
  // An account with id "a1" and driver code "DRV1" is read with ["a1", "DRV1"]; with a null or
  // empty code the keys are just ["a1"], so no blank key reaches the read. The pages for the
  // signed-in user pass true here and no keys.
  const rides = useDayRides(date, false, keys);
  // Until the read has a value the list is empty. The empty note also waits for loading to be
  // false, so a first load shows the bar above an empty list rather than claiming there are no
  // rides.
  const list = rides.value ?? [];
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ZavAppBar
        title={t('Driver Rides')}
        subtitle={`${driver.name}  ·  ${date}`}
        onBack={() => {
          // Goes back through the app's own router rather than to a fixed page, so the user
          // returns to whatever was on its stack before.
          router.pop();
        }}
      />
      <Box sx={{ px: '16px', pt: '16px', pb: '32px', maxWidth: 880, mx: 'auto' }}>
        <LoadingBar loading={rides.loading} label={t('Loading rides')} />
        {list.length === 0 && !rides.loading ? (
          <EmptyNote icon={<InboxRounded sx={{ fontSize: 40 }} />} text={t('No rides found.')} />
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: '10px' }}>
            {list.map((ride) => (
              <Box
                component="li"
                key={`${ride.driverId}/${ride.id}`}
                sx={{
                  borderRadius: '18px',
                  bgcolor: 'background.paper',
                  border: 1,
                  borderColor: 'divider',
                }}
              >
                <ButtonBase
                  onClick={() => {
                    // Save and share sit beside this button in the card, not inside it. A button
                    // nested in a button is invalid HTML, and a tap on an icon would bubble up and
                    // open the receipt too.
                    receipts.show(ride);
                  }}
                  // The start time tells the rides apart; distance and fare are what the row shows.
                  aria-label={`${t('Ride Receipt')} ${ride.startTime} ${ride.distance.toFixed(2)} KM ${rupees(ride.totalFare)}`}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    minHeight: 48,
                    p: '12px 14px 6px',
                    justifyContent: 'space-between',
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                    <RouteRounded sx={{ fontSize: 18, color: 'primary.main' }} />
                    <Typography
                      sx={{ fontSize: 15, fontWeight: 800 }}
                    >{`${ride.distance.toFixed(2)} KM`}</Typography>
                  </Box>
                  <Typography sx={{ fontSize: 18, fontWeight: 900, color: 'primary.main' }}>
                    {rupees(ride.totalFare)}
                  </Typography>
                </ButtonBase>
                {/* The icon buttons' tap areas reach into the card's padding at the right. */}
                <Box
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', pl: '14px', pr: '5px' }}
                >
                  <ScheduleRounded sx={{ fontSize: 16, color: 'text.secondary' }} />
                  <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary', minWidth: 0 }}>
                    {`${ride.startTime} – ${ride.endTime}`}
                  </Typography>
                  <SmallTag look={{ border: 1, borderColor: 'divider', mr: 'auto' }}>
                    {ride.fareType}
                  </SmallTag>
                  <Box sx={{ display: 'flex' }}>
                    <IconAction
                      icon={DownloadRounded}
                      color={SUCCESS_GREEN}
                      label={t('Save')}
                      onTap={() => void receipts.downloadReceipt(ride)}
                    />
                    <IconAction
                      icon={ShareRounded}
                      color={primaryColor}
                      label={t('Share')}
                      onTap={() => void receipts.shareReceipt(ride)}
                    />
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {receipts.element}
    </Box>
  );
}
