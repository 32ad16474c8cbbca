import type { LocationFix, LocationStreamSettings, LocationSubscription } from '@tarvo/core';

/** Where the app stands with the location permission. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** The phone's location: switch, permission, one position and the stream of fixes. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the phone's location settings; false when there are none to open. */
  openLocationSettings(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person; resolves with the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the app's own settings page; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
  getCurrentPosition(): Promise<LocationFix>;
  /** Calls `onFix` with every fix until the subscription is cancelled. */
  watchPositions(
    settings: LocationStreamSettings,
    onFix: (fix: LocationFix) => void,
  ): LocationSubscription;
}

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
