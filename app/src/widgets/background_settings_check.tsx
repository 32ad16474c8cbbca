import { useEffect, useRef } from 'react';
import { errorText } from '../utils/exceptions.ts';
import { useBiometricOnboarding } from './biometric_onboarding_dialog.tsx';
import { usePermissionOnboarding } from './permission_onboarding_dialog.tsx';
import { useTripPorts } from './trip_ports.tsx';
import { useIsShown } from './use_shown.ts';

/**
 * Runs once for each driver sign-in (the shell keys it by the account), over the driver's
 * pages: the missing background permissions, then the biometric offer. Notifications are
 * asked for on the way, without waiting, so the running trip's notification can show.
 */
export function BackgroundSettingsCheck() {
  const permissions = usePermissionOnboarding();
  const biometric = useBiometricOnboarding();
  const ports = useTripPorts();
  const isShown = useIsShown();
  const started = useRef(false);
  const onboarding = useRef({ permissions, biometric });
  useEffect(() => {
    onboarding.current = { permissions, biometric };
  });

  useEffect(() => {
    // Once per mount, also where effects are run twice in development.
    if (started.current) return;
    started.current = true;
    const run = async (): Promise<void> => {
      try {
        askForNotifications(ports.permissions, ports.log);
        await onboarding.current.permissions.showIfNeeded();
        if (isShown()) await onboarding.current.biometric.showIfNeeded();
      } catch (error) {
        ports.log(`Error checking settings: ${errorText(error)}`);
      }
    };
    // After the frame, as the pages are drawn first.
    const frame = window.requestAnimationFrame(() => void run());
    return () => {
      window.cancelAnimationFrame(frame);
      started.current = false;
    };
  }, [ports, isShown]);

  return (
    <>
      {permissions.dialog}
      {biometric.dialog}
    </>
  );
}

function askForNotifications(
  service: ReturnType<typeof useTripPorts>['permissions'],
  log: (line: string) => void,
): void {
  const ask = async (): Promise<void> => {
    if (!(await service.isGranted('notifications'))) await service.request('notifications');
  };
  ask().catch((error: unknown) => {
    log(`Error requesting notifications: ${errorText(error)}`);
  });
}
