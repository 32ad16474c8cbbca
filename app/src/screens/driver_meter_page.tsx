/*
 * Renders the meter and connects its controls to the trip logic. Live values come from the app
 * state through selectors and flow down into the gauge, the stat cards and the fare breakdown.
 * Taps go the other way, into useMeterPageState, which receives the app, the message bar, the log
 * and the permission and code dialogs, and returns the handlers and the flags for what to show.
 * The page itself decides no step of a trip; it maps those flags to the end dialog, the receipt
 * and the saving overlay.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { formatAppDate, formatWaitingTime } from '@tarvo/core';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { RefusedRidesNotice } from '../widgets/refused_rides_notice.tsx';
import { BillReceiptModal } from '../widgets/bill_receipt_modal.tsx';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { usePermissionOnboarding } from '../widgets/permission_onboarding_dialog.tsx';
import { useTripPorts } from '../widgets/trip_ports.tsx';
import { visuallyHidden } from '../widgets/visually_hidden.ts';
import { useIsShown } from '../widgets/use_shown.ts';
import { ActionArea } from './meter/action_area.tsx';
import { EndTripDialog } from './meter/end_trip_dialog.tsx';
import {
  DriverIdAndDateBadge,
  driverBadgeText,
  meterStatus,
  StatusBadge,
  WaitingRidesBadge,
} from './meter/meter_badges.tsx';
import { MeterGauge } from './meter/meter_gauge.tsx';
import { FOR_HIRE_GREEN, WAITING_AMBER } from '../theme/meter_colors.ts';
import { useMeterPageState } from './meter/meter_page_state.ts';
import { useOtpVerificationDialog } from './meter/otp_dialog.tsx';
import { SavingOverlay } from './meter/saving_overlay.tsx';
import { FareBreakdown, LcdStatCard } from './meter/stat_cards.tsx';

/**
 * The driver's working screen: the live fare on the gauge, distance, waiting time and the
 * fare's parts, and the controls of a trip from "START TRIP" to its receipt.
 */
export function DriverMeterPage() {
  // The whole app object is handed to the page state for its actions; what is drawn is read
  // through the selectors below.
  const { app } = useServices();
  const user = useAppState((state) => state.user);
  const dateFormat = useAppState((state) => state.globalSettings.dateFormat);
  // Together with isPaused this gives the badge's text: "FOR HIRE" when not running, "ON TRIP"
  // when running, "WAITING" when running but paused.
  const isRunning = useAppState((state) => state.isRunning);
  const isPaused = useAppState((state) => state.isPaused);
  // In kilometres and unrounded. The gauge gets the full value, while the card rounds to two
  // decimals, so 3.456 reads "3.46 KM".
  const distance = useAppState((state) => state.distance);
  const waitingTime = useAppState((state) => state.waitingTime);
  // One object holds the gauge's total and the three parts of the breakdown. The parts keep their
  // paise while the total is whole rupees, so they need not add up on screen: 30.00, 29.34 and
  // 2.08 make 61.42 beside a total of 61.
  const fare = useAppState((state) => state.liveFare);
  const waitingRides = useAppState((state) => state.waitingRideCount);
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  // Passed into the page state together with showMessage, so the logic there can tell whether this
  // page is the one on screen.
  const isShown = useIsShown();
  const { log } = useTripPorts();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // This hook and the next one each return a dialog element besides what the page state uses. Both
  // elements must stay rendered below, or a start that asks for permissions or the customer's code
  // would have nothing to show.
  const permissions = usePermissionOnboarding();
  const otp = useOtpVerificationDialog();
  // Flags and handlers come from this one object, so the parts below share the same view of a
  // trip. For example, isStarting marks the start button busy while the sound plays, and isSaving
  // puts up the overlay.
  const state = useMeterPageState({ app, t, showMessage, isShown, permissions, otp, log });

  // The order of the last elements matters little to the layout but the conditions do: the receipt
  // needs both showSummary and a ride, as lastRide can be null. The badge's date is taken when the
  // page renders, so it changes with the next render after midnight.
  return (
    <Box
      sx={{
        // The layout's main area is the rest of the screen below the header: the gauge takes
        // what the other parts leave of it.
        height: '100%',
        minHeight: 520,
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        px: '16px',
        pt: '14px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        maxWidth: 560,
        mx: 'auto',
      }}
    >
      {/* For screen readers only: the page's name, which the layout's header does not show. */}
      <Typography component="h1" sx={visuallyHidden}>
        {t('Meter')}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '10px',
        }}
      >
        <DriverIdAndDateBadge
          driverText={driverBadgeText(user)}
          date={formatAppDate(new Date(), dateFormat)}
        />
        <StatusBadge status={meterStatus(isRunning, isPaused)} t={t} />
      </Box>
      <WaitingRidesBadge count={waitingRides} t={t} />
      <RefusedRidesNotice />

      <MeterGauge
        distanceKm={distance}
        totalFare={fare.totalFare}
        isRunning={isRunning}
        primaryColor={theme.accent}
        dark={dark}
        t={t}
      />

      <Box sx={{ display: 'flex', gap: '12px' }}>
        <LcdStatCard
          label={t('DISTANCE')}
          icon={RouteRounded}
          value={`${distance.toFixed(2)} KM`}
          color={FOR_HIRE_GREEN}
        />
        <LcdStatCard
          label={t('WAIT TIME')}
          icon={HourglassBottomRounded}
          value={formatWaitingTime(waitingTime)}
          color={WAITING_AMBER}
        />
      </Box>
      <FareBreakdown
        items={[
          { label: t('BASE'), amount: `₹${fare.baseFare.toFixed(2)}` },
          { label: t('EXTRA KM'), amount: `₹${fare.extraKmFare.toFixed(2)}` },
          { label: t('WAITING'), amount: `₹${fare.waitingFare.toFixed(2)}` },
        ]}
      />
      <ActionArea
        isRunning={isRunning}
        isPaused={isPaused}
        isStarting={state.isStarting}
        primaryColor={theme.accent}
        onStart={() => void state._handleStart()}
        onTogglePause={state._togglePause}
        onEndTrip={state._showStopConfirmation}
        t={t}
      />

      <EndTripDialog open={state.isConfirmingStop} onAnswer={state.answerStopConfirmation} t={t} />
      {permissions.dialog}
      {otp.dialog}
      {state.showSummary && state.lastRide !== null && (
        <BillReceiptModal ride={state.lastRide} onClose={state.closeSummary} />
      )}
      {state.isSaving && <SavingOverlay t={t} />}
    </Box>
  );
}
