import {
  DEFAULT_PRIMARY_COLOR,
  defaultGlobalSettings,
  type FareConfig,
  type GlobalSettingsRecord,
  type RideRecord,
  type User,
} from '@tarvo/core';
import type { AppConfig } from '../config.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import type { NetworkStatus } from '../platform/network/index.ts';
import type { PackageInfo } from '../platform/package_info/index.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import type { Scheduler } from '../platform/scheduler/index.ts';
import type { SecureStore } from '../platform/secure_store/index.ts';
import type { UpdateInstaller } from '../platform/update_installer/index.ts';
import type { UrlLauncher } from '../platform/url_launcher/index.ts';
import type { ApiService } from '../services/api_service.ts';
import { ZERO_FARE, type LiveFare } from './live_fare.ts';
import type { MeterController, MeterPorts } from './meter_controller.ts';
import type { OverlayOps } from './overlay_ops.ts';
import { RideReadCache } from './ride_reads.ts';
import type { ThemeMode } from './session_rules.ts';

/**
 * The state the screens read. Each change replaces the record (and any list in it) with a
 * new one, so a selector sees a change by identity; only the provider's modules write it.
 */
export interface AppState {
  readonly user: User | null;
  readonly fares: readonly FareConfig[];
  readonly drivers: readonly User[];
  /** Rides by day and by time window, as far as the screens have asked for them. */
  readonly rideReads: RideReadCache;
  readonly isLoading: boolean;
  readonly biometricEnabled: boolean;
  readonly forcedLogoutMessage: string | null;
  readonly themeMode: ThemeMode;
  readonly currentAppVersion: string;
  readonly isVersionLoaded: boolean;
  readonly soundAlertEnabled: boolean;
  readonly voiceAnnouncementEnabled: boolean;
  readonly isUpdating: boolean;
  readonly downloadProgress: number;
  readonly updateStatus: string;
  readonly updatePrompted: boolean;
  /** A newer version of the app has been fetched and waits to take over. */
  readonly updateReady: boolean;
  /** The last request to the backend got no answer: the app works from what it keeps. */
  readonly isOffline: boolean;
  /** A trip is in progress (also while paused). */
  readonly isRunning: boolean;
  readonly isPaused: boolean;
  /** The trip's counters as the meter task last reported them: km, seconds, km/h. */
  readonly distance: number;
  readonly waitingTime: number;
  readonly totalTime: number;
  readonly speed: number;
  /** When the trip started; kept after the trip ends until the next start. */
  readonly startTime: Date | null;
  /** The tariff of the running trip, fixed at its start. */
  readonly currentFareConfig: FareConfig | null;
  readonly liveFare: LiveFare;
  /** A stop sound or spoken fare is under way. */
  readonly isAnnouncing: boolean;
  /** The last answer to whether the badge may be drawn over other apps. */
  readonly overlayPermissionGranted: boolean;
  /**
   * Counts sign-ins and sign-outs. Work begun under one session compares it after each
   * wait and drops its result when the session has changed meanwhile.
   */
  readonly sessionEpoch: number;
  /** The signed-in driver's finished rides the server does not have yet. */
  readonly waitingRideCount: number;
  /** The administrator's settings, replaced as a whole on every load or edit. */
  readonly globalSettings: Readonly<GlobalSettingsRecord>;
  /** The accent colour (ARGB) the theme is seeded from. */
  readonly primaryColor: number;
  /** The signed-in driver's rides the server refused for good, kept on the phone. */
  readonly refusedRides: readonly RideRecord[];
}

export function initialAppState(): AppState {
  return {
    user: null,
    fares: [],
    drivers: [],
    rideReads: new RideReadCache(),
    isLoading: true,
    biometricEnabled: false,
    forcedLogoutMessage: null,
    themeMode: 'light',
    currentAppVersion: '1.0.0',
    isVersionLoaded: false,
    soundAlertEnabled: true,
    voiceAnnouncementEnabled: true,
    isUpdating: false,
    downloadProgress: 0,
    updateStatus: '',
    updatePrompted: false,
    updateReady: false,
    isOffline: false,
    isRunning: false,
    isPaused: false,
    distance: 0,
    waitingTime: 0,
    totalTime: 0,
    speed: 0,
    startTime: null,
    currentFareConfig: null,
    liveFare: ZERO_FARE,
    isAnnouncing: false,
    overlayPermissionGranted: false,
    sessionEpoch: 0,
    waitingRideCount: 0,
    globalSettings: defaultGlobalSettings(),
    primaryColor: DEFAULT_PRIMARY_COLOR,
    refusedRides: [],
  };
}

/** Everything the provider talks to; the composition root picks the implementations. */
export interface AppProviderDeps {
  readonly api: ApiService;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly packageInfo: PackageInfo;
  readonly urlLauncher: UrlLauncher;
  readonly permissions: PermissionService;
  readonly updateInstaller: UpdateInstaller;
  readonly lifecycle: AppLifecycle;
  readonly scheduler: Scheduler;
  readonly config: Pick<AppConfig, 'superAdminPhone'>;
  /** Tells when the network is back, so that waiting rides go up at once; optional. */
  readonly network?: NetworkStatus;
  /** One line per diagnostic; defaults to the console's debug output. */
  readonly log?: (line: string) => void;
  /** A random version 4 UUID; replaceable so that tests can name devices. */
  readonly newDeviceId?: () => string;
  /** The meter's platform: the background task, location, wake lock, badge and sounds. */
  readonly meter: MeterPorts;
}

/** What the provider's modules act on: one state, its dependencies and its signal. */
export interface ProviderContext {
  /** The current record; read it again after every wait, it is replaced on each change. */
  readonly state: AppState;
  /** Replaces the record with one that has `changes`; screens see it at the next notify. */
  set(changes: Partial<AppState>): void;
  readonly deps: AppProviderDeps;
  /** The trip, which a sign-out stops. */
  readonly meter: MeterController;
  /** The floating badge, whose permission a first sign-in asks for. */
  readonly overlay: OverlayOps;
  notify(): void;
  log(line: string): void;
  newDeviceId(): string;
}
