import { useCallback, useEffect, useMemo, useState } from 'react';
import { useServices } from '../../app/app_services.tsx';
import { errorText } from '../../utils/exceptions.ts';
import {
  locationAlwaysGranted,
  permissionAccess,
  type PermissionAccess,
} from '../../widgets/permission_steps.ts';
import { useTripPorts } from '../../widgets/trip_ports.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';

export interface SystemPermissions {
  readonly locationAlways: boolean;
  readonly batteryOptimizationIgnored: boolean;
  readonly overlayAllowed: boolean;
}

const NONE: SystemPermissions = {
  locationAlways: false,
  batteryOptimizationIgnored: false,
  overlayAllowed: false,
};

export interface SystemPermissionControls {
  readonly state: SystemPermissions;
  toggleLocation(): Promise<void>;
  toggleBattery(): Promise<void>;
  toggleOverlay(): Promise<void>;
}

async function readPermissions(access: PermissionAccess): Promise<SystemPermissions> {
  return {
    locationAlways: await locationAlwaysGranted(access),
    batteryOptimizationIgnored: await access.batteryExemptionGranted(),
    overlayAllowed: await access.overlayGranted(),
  };
}

/**
 * The three permissions the meter runs on, re-read whenever the app comes back to the
 * foreground. A switch never withdraws a permission: a granted one opens the settings where
 * the person can withdraw it; a missing one is asked for.
 */
export function useSystemPermissions(): SystemPermissionControls {
  const { app } = useServices();
  const ports = useTripPorts();
  const isShown = useIsShown();
  const access = useMemo(() => permissionAccess(ports, app), [ports, app]);
  const [state, setState] = useState<SystemPermissions>(NONE);

  const check = useCallback(async (): Promise<void> => {
    const next = await readPermissions(access).catch((error: unknown) => {
      access.log(`Error checking system permissions in ProfilePage: ${errorText(error)}`);
      return null;
    });
    if (next !== null && isShown()) setState(next);
  }, [access, isShown]);

  useEffect(() => {
    // Read once the page is drawn, and again on each return to the foreground.
    const frame = window.requestAnimationFrame(() => void check());
    const stop = ports.lifecycle.subscribe((lifecycle) => {
      if (lifecycle === 'resumed') void check();
    });
    return () => {
      window.cancelAnimationFrame(frame);
      stop();
    };
  }, [check, ports.lifecycle]);

  /** Runs a toggle; any failure opens the app's settings instead. Then re-reads. */
  const toggle = useCallback(
    async (action: () => Promise<void>): Promise<void> => {
      try {
        await action();
      } catch {
        await access.openAppSettings().catch(() => undefined);
      }
      await check();
    },
    [access, check],
  );

  return {
    state,
    toggleLocation: () =>
      toggle(async () => {
        if (await locationAlwaysGranted(access)) {
          await access.openAppSettings();
          return;
        }
        const permission = await access.requestLocation();
        if (permission === 'whileInUse' || permission === 'always') {
          await access.requestBackgroundLocation();
        }
      }),
    toggleBattery: () =>
      toggle(async () => {
        if (await access.batteryExemptionGranted()) await access.openAppSettings();
        else await access.requestBatteryExemption();
      }),
    toggleOverlay: () =>
      toggle(async () => {
        if (await access.overlayGranted()) await access.openAppSettings();
        else await access.requestOverlay();
      }),
  };
}
