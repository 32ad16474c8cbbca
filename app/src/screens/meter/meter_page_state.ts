import { useEffect, useRef, useState } from 'react';
import type { RideRecord } from '@tarvo/core';
import type { AppProvider } from '../../providers/app_provider.ts';
import { START_NO_FARES_MESSAGE } from '../../providers/meter_controller.ts';
import { globalTimers, type Timers } from '../../platform/timers/index.ts';
import { ApiException, errorText } from '../../utils/exceptions.ts';
import type { ShowMessage } from '../../widgets/message_bar.tsx';
import type { PermissionOnboarding } from '../../widgets/permission_onboarding_dialog.tsx';
import { buildFinishedRide } from './finished_ride.ts';
import type { OtpVerification } from './otp_dialog.tsx';
import { acceptsTap, startAfterSound } from './start_sequence.ts';

export const NO_FARES_MESSAGE_MS = 4000;
const OFFLINE_SAVE_MESSAGE_MS = 6000;
export const SAVE_ERROR_PREFIX = 'Error saving ride: ';

/** A failure that brought no answer from the server: nothing refused the ride. */
function gotNoAnswer(error: unknown): boolean {
  return !(error instanceof ApiException) || error.statusCode === null;
}

export interface MeterPageDeps {
  readonly app: AppProvider;
  readonly t: (text: string) => string;
  readonly showMessage: ShowMessage;
  readonly isShown: () => boolean;
  readonly permissions: PermissionOnboarding;
  readonly otp: OtpVerification;
  readonly log: (line: string) => void;
  /** Defaults to the global timers. */
  readonly timers?: Timers;
}

/** What the meter screen holds of its own: the receipt, the stop's progress, the guards. */
export interface MeterPageState {
  readonly showSummary: boolean;
  readonly lastRide: RideRecord | null;
  readonly isSaving: boolean;
  readonly isConfirmingStop: boolean;
  /** A start tap was taken; the meter runs once the start sound has played. */
  readonly isStarting: boolean;
  readonly _handleStart: () => Promise<void>;
  readonly _togglePause: () => void;
  readonly _showStopConfirmation: () => void;
  /** The end-trip confirmation's answer. */
  readonly answerStopConfirmation: (stop: boolean) => void;
  readonly _handleStop: () => Promise<void>;
  readonly closeSummary: () => void;
}

/**
 * The screen's state and operations. The guards read refs, not rendered state, so that two
 * taps landing before the next render still see each other.
 */
export function useMeterPageState(deps: MeterPageDeps): MeterPageState {
  const { app, t, showMessage, isShown, permissions, otp, log } = deps;
  const timers = deps.timers ?? globalTimers;
  const [showSummary, setShowSummary] = useState(false);
  const [lastRide, setLastRide] = useState<RideRecord | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [isConfirmingStop, setIsConfirmingStop] = useState(false);
  const [isStarting, setIsStarting] = useState(false);
  const lastActionTime = useRef<number | null>(null);
  const saving = useRef(false);
  const confirming = useRef(false);

  // Restarting onto a new build now would take the receipt or the ride being saved away.
  const holdsUpdate = isSaving || showSummary || isConfirmingStop;
  useEffect(() => (holdsUpdate ? app.holdAppUpdate() : undefined), [app, holdsUpdate]);

  const setSaving = (value: boolean): void => {
    saving.current = value;
    setIsSaving(value);
  };
  const setConfirming = (value: boolean): void => {
    confirming.current = value;
    setIsConfirmingStop(value);
  };

  const _showOtpVerificationDialog = (): Promise<boolean> => otp.show();

  /** The permissions and, when asked for, the customer's code; false to start nothing. */
  const startChecksPass = async (): Promise<boolean> => {
    if (!(await permissions.checkAllPermissionsGranted())) {
      if (!(await permissions.showIfNeeded()) || !isShown()) return false;
    }
    if (!isShown()) return false;
    if (app.globalSettings.enableOtpVerification) {
      if (!(await _showOtpVerificationDialog()) || !isShown()) return false;
    }
    return true;
  };

  const _handleStart = async (): Promise<void> => {
    const now = Date.now();
    if (!acceptsTap(lastActionTime.current, now)) return;
    lastActionTime.current = now;
    if (app.fares.length === 0) {
      showMessage(t(START_NO_FARES_MESSAGE), { tone: 'error', durationMs: NO_FARES_MESSAGE_MS });
      return;
    }
    // Shown at once: the checks and the start sound take a moment before the meter runs.
    setIsStarting(true);
    if (!(await startChecksPass())) {
      setIsStarting(false);
      return;
    }
    startAfterSound(app.playStartSound(), timers, () => {
      app.startMeter().then(
        () => {
          setIsStarting(false);
        },
        (error: unknown) => {
          log(`Error starting meter: ${errorText(error)}`);
          setIsStarting(false);
        },
      );
    });
    setSaving(false);
    setConfirming(false);
    setShowSummary(false);
  };

  const _handleStop = async (): Promise<void> => {
    const startTime = app.startTime;
    if (saving.current || startTime === null) {
      setConfirming(false);
      return;
    }
    const stoppedAt = new Date();
    lastActionTime.current = stoppedAt.getTime();
    setSaving(true);
    setConfirming(false);
    let ride: RideRecord | null = null;
    let uploading = false;
    try {
      // Taken from the live values before anything is stopped and reset.
      ride = buildFinishedRide(
        {
          user: app.user,
          startTime,
          distance: app.distance,
          waitingTime: app.waitingTime,
          liveFare: app.liveFare,
          currentFareConfig: app.currentFareConfig,
          fares: app.fares,
        },
        stoppedAt,
        app.globalSettings,
      );
      await app.stopMeter();
      uploading = true;
      await app.addRide(ride);
      if (isShown()) {
        setLastRide(ride);
        setShowSummary(true);
      }
    } catch (error) {
      if (isShown()) {
        // Kept on the phone, an unsent ride goes up by itself once the network is back.
        if (uploading && gotNoAnswer(error) && app.waitingRideCount > 0) {
          showMessage(
            t(
              'Error saving ride: no network. The ride is saved on this phone and will upload by itself.',
            ),
            { tone: 'dark', durationMs: OFFLINE_SAVE_MESSAGE_MS },
          );
        } else {
          showMessage(SAVE_ERROR_PREFIX + errorText(error), { tone: 'error' });
        }
        // The receipt of a ride that is not saved yet can still be shared or kept as an image.
        if (ride !== null) {
          setLastRide(ride);
          setShowSummary(true);
        }
      }
    } finally {
      saving.current = false;
      if (isShown()) setIsSaving(false);
    }
  };

  return {
    showSummary,
    lastRide,
    isSaving,
    isConfirmingStop,
    isStarting,
    _handleStart,
    _togglePause: () => {
      app.togglePauseMeter();
    },
    _showStopConfirmation: () => {
      if (confirming.current || saving.current) return;
      setConfirming(true);
    },
    answerStopConfirmation: (stop) => {
      if (stop) void _handleStop();
      else setConfirming(false);
    },
    _handleStop,
    closeSummary: () => {
      setShowSummary(false);
    },
  };
}
