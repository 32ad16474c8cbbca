import type { LocationFix, LocationStreamSettings, LocationSubscription } from '@tarvo/core';
import type { LocationPermission, LocationService } from './index.ts';

/** The fix form the meter task reads; a speed the browser does not know is negative. */
export function fixFromPosition(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy, speed } = position.coords;
  return {
    latitude,
    longitude,
    accuracy,
    speed: speed === null || !Number.isFinite(speed) ? -1 : speed,
    timestamp: position.timestamp,
  };
}

const ONE_POSITION: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 };

/**
 * `navigator.geolocation` and the Permissions API. A browser has no location switch or
 * settings page of its own to open; a page that has geolocation counts as switched on.
 */
export class BrowserLocationService implements LocationService {
  private readonly geolocation: Geolocation | undefined;
  private readonly permissions: Permissions | undefined;

  constructor(nav: Navigator = navigator) {
    this.geolocation = 'geolocation' in nav ? nav.geolocation : undefined;
    this.permissions = 'permissions' in nav ? nav.permissions : undefined;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.geolocation !== undefined);
  }

  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.permissions === undefined) return 'unableToDetermine';
    const status = await this.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    // A refusal in the browser stays until the person changes it in the site settings.
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks the person on the first request for a position.
    try {
      await this.getCurrentPosition();
      return 'whileInUse';
    } catch (error) {
      if (isPermissionDenied(error)) return 'deniedForever';
      return this.checkPermission();
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getCurrentPosition(): Promise<LocationFix> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error('No geolocation'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          resolve(fixFromPosition(position));
        },
        (error) => {
          reject(new GeolocationFailure(error));
        },
        ONE_POSITION,
      );
    });
  }

  watchPositions(
    _settings: LocationStreamSettings,
    onFix: (fix: LocationFix) => void,
  ): LocationSubscription {
    // The browser offers no interval or distance filter: it delivers every fix it has.
    const geolocation = this.geolocation;
    if (geolocation === undefined) return { cancel: () => Promise.resolve() };
    const id = geolocation.watchPosition(
      (position) => {
        onFix(fixFromPosition(position));
      },
      () => {
        // Chromium reports a passing "position unavailable" before each new position, and
        // a time-out only means no fix yet: the watch goes on either way.
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return {
      cancel: () => {
        geolocation.clearWatch(id);
        return Promise.resolve();
      },
    };
  }
}

/** A geolocation error as an `Error`, keeping its code. */
export class GeolocationFailure extends Error {
  readonly code: number;

  constructor(error: GeolocationPositionError) {
    super(error.message === '' ? `Geolocation error ${error.code}` : error.message);
    this.name = 'GeolocationFailure';
    this.code = error.code;
  }
}

function isPermissionDenied(error: unknown): boolean {
  // GeolocationPositionError.PERMISSION_DENIED
  return error instanceof GeolocationFailure && error.code === 1;
}
