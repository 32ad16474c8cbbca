import type { FareConfig, GlobalSettingsRecord, User } from '@tarvo/core';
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
import { RideReadCache } from './ride_reads.ts';
import type { AppProviderHooks } from './meter_hooks.ts';
import type { ThemeMode } from './session_rules.ts';

/** The state the screens read; only the provider's modules write it. */
export interface AppState {
  user: User | null;
  fares: readonly FareConfig[];
  drivers: readonly User[];
  /** Rides by day and by time window, as far as the screens have asked for them. */
  readonly rideReads: RideReadCache;
  isLoading: boolean;
  biometricEnabled: boolean;
  forcedLogoutMessage: string | null;
  themeMode: ThemeMode;
  currentAppVersion: string;
  isVersionLoaded: boolean;
  soundAlertEnabled: boolean;
  voiceAnnouncementEnabled: boolean;
  isUpdating: boolean;
  downloadProgress: number;
  updateStatus: string;
  updatePrompted: boolean;
  /** A trip is in progress (also while paused). */
  isRunning: boolean;
  isPaused: boolean;
  /** The trip's counters as the meter task last reported them: km, seconds, km/h. */
  distance: number;
  waitingTime: number;
  totalTime: number;
  speed: number;
  /** When the trip started; kept after the trip ends until the next start. */
  startTime: Date | null;
  /** The tariff of the running trip, fixed at its start. */
  currentFareConfig: FareConfig | null;
  liveFare: LiveFare;
  /** A stop sound or spoken fare is under way. */
  isAnnouncing: boolean;
  /** The last answer to whether the badge may be drawn over other apps. */
  overlayPermissionGranted: boolean;
  /**
   * Counts sign-ins and sign-outs. Work begun under one session compares it after each
   * wait and drops its result when the session has changed meanwhile.
   */
  sessionEpoch: number;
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
  };
}

/** The application-wide settings record and accent colour the provider loads into. */
export interface SettingsTarget {
  readonly settings: GlobalSettingsRecord;
  readonly colors: { primaryColor: number };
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
  /** Defaults to the core's `GlobalSettings` and `AppColors`. */
  readonly globals?: SettingsTarget;
  /** One line per diagnostic; defaults to the console's debug output. */
  readonly log?: (line: string) => void;
  /** A random version 4 UUID; replaceable so that tests can name devices. */
  readonly newDeviceId?: () => string;
  /** The meter issue's share of the provider; built once the context exists. */
  readonly createHooks?: (ctx: ProviderContext) => Partial<AppProviderHooks>;
}

/** What the provider's modules act on: one state, its dependencies and its signal. */
export interface ProviderContext {
  readonly state: AppState;
  readonly deps: AppProviderDeps;
  readonly globals: SettingsTarget;
  readonly hooks: AppProviderHooks;
  notify(): void;
  log(line: string): void;
  newDeviceId(): string;
}
