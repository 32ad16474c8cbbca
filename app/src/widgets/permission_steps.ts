import { errorText } from '../utils/exceptions.ts';
import type { LocationPermission } from '../platform/location/index.ts';
import type { TripPorts } from './trip_ports.tsx';

/** What the meter needs to run in the background, in the order they are asked for. */
export const PERMISSION_STEPS = ['location', 'battery', 'overlay'] as const;
export type PermissionStep = (typeof PERMISSION_STEPS)[number];

/**
 * The badge over the first missing step, as a whole sentence so that each language can order
 * the numbers its own way.
 */
export function stepBadge(missing: number): 'Step 1 of 1' | 'Step 1 of 2' | 'Step 1 of 3' {
  if (missing >= 3) return 'Step 1 of 3';
  return missing === 2 ? 'Step 1 of 2' : 'Step 1 of 1';
}

/** The step's debugging text. */
export function permissionStepName(step: PermissionStep): string {
  return `PermissionStep.${step}`;
}

/** The permission calls the onboarding makes, whatever serves them. */
export interface PermissionAccess {
  locationPermission(): Promise<LocationPermission>;
  requestLocation(): Promise<LocationPermission>;
  /** Location while the app is in the background, once it is allowed in use. */
  backgroundLocationGranted(): Promise<boolean>;
  requestBackgroundLocation(): Promise<boolean>;
  batteryExemptionGranted(): Promise<boolean>;
  requestBatteryExemption(): Promise<boolean>;
  overlayGranted(): Promise<boolean>;
  requestOverlay(): Promise<void>;
  openAppSettings(): Promise<void>;
  log(line: string): void;
}

/** The badge's permission as the application state keeps it. */
export interface OverlayPermissionHolder {
  readonly overlayPermissionGranted: boolean;
  checkOverlayPermission(): Promise<void>;
  requestOverlayPermission(): Promise<void>;
}

export function permissionAccess(ports: TripPorts, app: OverlayPermissionHolder): PermissionAccess {
  const { location, permissions } = ports;
  return {
    locationPermission: () => location.checkPermission(),
    requestLocation: () => location.requestPermission(),
    backgroundLocationGranted: () => permissions.isGranted('locationAlways'),
    requestBackgroundLocation: () => permissions.request('locationAlways'),
    batteryExemptionGranted: () => permissions.isGranted('ignoreBatteryOptimizations'),
    requestBatteryExemption: () => permissions.request('ignoreBatteryOptimizations'),
    overlayGranted: async () => {
      // A device that cannot draw over other apps has nothing to grant.
      if (!ports.overlaySupported) return true;
      await app.checkOverlayPermission();
      return app.overlayPermissionGranted;
    },
    requestOverlay: () => app.requestOverlayPermission(),
    openAppSettings: async () => {
      await location.openAppSettings();
    },
    log: ports.log,
  };
}

function isInUse(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** Location "all the time": always, or in use with the background permission as well. */
export async function locationAlwaysGranted(access: PermissionAccess): Promise<boolean> {
  const permission = await access.locationPermission();
  if (permission === 'always') return true;
  return permission === 'whileInUse' && (await access.backgroundLocationGranted());
}

const IS_GRANTED: Readonly<Record<PermissionStep, (access: PermissionAccess) => Promise<boolean>>> =
  {
    location: locationAlwaysGranted,
    battery: (access) => access.batteryExemptionGranted(),
    overlay: (access) => access.overlayGranted(),
  };

/**
 * The missing steps, in their order. A failure ends the reading: what was found so far is
 * returned and the rest counts as granted, so nobody is stuck on an error.
 */
export async function missingSteps(
  access: PermissionAccess,
  failurePrefix: string,
): Promise<PermissionStep[]> {
  const missing: PermissionStep[] = [];
  try {
    for (const step of PERMISSION_STEPS) {
      if (!(await IS_GRANTED[step](access))) missing.push(step);
    }
  } catch (error) {
    access.log(failurePrefix + errorText(error));
  }
  return missing;
}

/** Every permission the meter needs is granted; a failure to tell reads as not granted. */
export async function checkAllPermissionsGranted(access: PermissionAccess): Promise<boolean> {
  try {
    for (const step of PERMISSION_STEPS) {
      if (!(await IS_GRANTED[step](access))) return false;
    }
    return true;
  } catch (error) {
    access.log(`Error checking all permissions: ${errorText(error)}`);
    return false;
  }
}

/** Asks for one step's permission; a failure is a debug line and changes nothing. */
export async function requestStep(access: PermissionAccess, step: PermissionStep): Promise<void> {
  try {
    switch (step) {
      case 'overlay':
        await access.requestOverlay();
        break;
      case 'battery':
        await access.requestBatteryExemption();
        break;
      case 'location': {
        let permission = await access.locationPermission();
        if (permission === 'denied') permission = await access.requestLocation();
        if (isInUse(permission)) await access.requestBackgroundLocation();
        break;
      }
    }
  } catch (error) {
    access.log(`Error requesting permission for ${permissionStepName(step)}: ${errorText(error)}`);
  }
}
