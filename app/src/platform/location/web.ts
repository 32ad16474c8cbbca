import {
  MAX_FIX_ACCURACY_M,
  type LocationFix,
  type LocationStreamSettings,
  type LocationSubscription,
} from '@tarvo/core';
import { globalTimers, type Timers } from '../timers/index.ts';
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
/** How long the receiver may take to give a fix the meter can use before location counts as off. */
export const FIRST_FIX_LIMIT_MS = 10_000;

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** What the adapter reads of `navigator`. */
export interface LocationNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: Permissions;
}

/**
 * `navigator.geolocation` and the Permissions API. A browser has no location switch or
 * settings page of its own to open; location counts as switched on when the receiver gives
 * a fix the meter can use within a short time, so that no trip starts that could only
 * charge waiting.
 */
export class BrowserLocationService implements LocationService {
  private readonly geolocation: Geolocation | undefined;
  private readonly permissions: Permissions | undefined;
  private readonly timers: Timers;

  constructor(nav: LocationNavigator = navigator, timers: Timers = globalTimers) {
    this.geolocation = 'geolocation' in nav ? nav.geolocation : undefined;
    this.permissions = 'permissions' in nav ? nav.permissions : undefined;
    this.timers = timers;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return false;
    const state = await this.permissionState();
    if (state === 'denied') return false;
    return this.usableFixArrives(geolocation, state === 'granted');
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.permissions?.query({ name: 'geolocation' }))?.state ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Watches until a fix the meter does not drop arrives (true), or the person refuses, or
   * none comes within the limit (false). While the browser still asks the person, its own
   * time-out waits for the answer; once permitted, a timer of ours bounds the wait as well.
   */
  private usableFixArrives(geolocation: Geolocation, permitted: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      let cancelTimer = (): void => undefined;
      let id: number | null = null;
      let done = false;
      const finish = (usable: boolean): void => {
        if (done) return;
        done = true;
        cancelTimer();
        if (id !== null) geolocation.clearWatch(id);
        resolve(usable);
      };
      id = geolocation.watchPosition(
        (position) => {
          if (position.coords.accuracy <= MAX_FIX_ACCURACY_M) finish(true);
        },
        (error) => {
          // "Position unavailable" passes in Chromium before each new position.
          if (error.code === PERMISSION_DENIED || error.code === TIMEOUT) finish(false);
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: FIRST_FIX_LIMIT_MS },
      );
      if (permitted) {
        cancelTimer = this.timers.after(FIRST_FIX_LIMIT_MS, () => {
          finish(false);
        });
      }
    });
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
