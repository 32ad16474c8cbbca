/*
 * Simulates the phone's location for tests. The current state sits in plain fields, which a
 * settings visit or a permission request overwrites with its prepared outcome for later queries to
 * read. Watchers are kept in a set that `emit` walks, and lists of opened pages and watch settings
 * show a test what was asked for.
 */
import type { LocationFix, LocationStreamSettings, LocationSubscription } from '@tarvo/core';
import type { LocationPermission, LocationService } from './index.ts';

/** A phone's location that a test sets by hand; `emit` sends a fix to every watcher. */
export class FakeLocationService implements LocationService {
  enabled = true;
  /** What `openLocationSettings` switches the service to (the person's choice there). */
  enabledAfterSettings = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  position: LocationFix = {
    latitude: 13.0827,
    longitude: 80.2707,
    timestamp: 0,
    accuracy: 5,
    speed: 0,
  };
  /** When set, `getCurrentPosition` fails with it. */
  positionError: Error | null = null;
  readonly opened: string[] = [];
  readonly watchSettings: LocationStreamSettings[] = [];
  private readonly watchers = new Set<(fix: LocationFix) => void>();

  get watcherCount(): number {
    return this.watchers.size;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  openLocationSettings(): Promise<boolean> {
    this.opened.push('locationSettings');
    this.enabled = this.enabledAfterSettings;
    return Promise.resolve(true);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    // Replaces any earlier state: a test that starts from 'denied' gets 'whileInUse' unless it
    // prepares another outcome.
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  openAppSettings(): Promise<boolean> {
    this.opened.push('appSettings');
    return Promise.resolve(true);
  }

  getCurrentPosition(): Promise<LocationFix> {
    return this.positionError ? Promise.reject(this.positionError) : Promise.resolve(this.position);
  }

  watchPositions(
    settings: LocationStreamSettings,
    onFix: (fix: LocationFix) => void,
  ): LocationSubscription {
    // Settings are only recorded; `emit` applies no interval or distance filter.
    this.watchSettings.push(settings);
    this.watchers.add(onFix);
    return {
      cancel: () => {
        this.watchers.delete(onFix);
        return Promise.resolve();
      },
    };
  }

  emit(fix: LocationFix): void {
    // Walks a copy, so a watcher may cancel or add watches during the call without changing who
    // gets this fix.
    for (const watcher of [...this.watchers]) watcher(fix);
  }
}
