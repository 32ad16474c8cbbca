/*
 * Assembles an `AppProvider` on in-memory platform services and returns it together with the
 * fakes, so that a test can drive the platform and watch the result. The API service is real and
 * sends its requests through the `fetch` given in the options. State for the start goes in as
 * preference and secure-store records, which `tripLeftRunning` and `savedSession` prepare; for a
 * restart, a second fixture takes over the stores of the first.
 */
import type { FareConfig, UserJson } from '@tarvo/core';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import type { NetworkStatus } from '../platform/network/index.ts';
import { FakePackageInfo } from '../platform/package_info/fake.ts';
import { FakePermissionService } from '../platform/permissions/fake.ts';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import type { PreferenceValue } from '../platform/preferences/index.ts';
import { FakeScheduler } from '../platform/scheduler/fake.ts';
import { IntervalScheduler } from '../platform/scheduler/web.ts';
import { MemorySecureStore } from '../platform/secure_store/fake.ts';
import { FakeUpdateInstaller } from '../platform/update_installer/fake.ts';
import { FakeUrlLauncher } from '../platform/url_launcher/fake.ts';
import { AppProvider } from '../providers/app_provider.ts';
import { SAVED_TRIP_KEY, encodeSavedTrip } from '../providers/meter_state.ts';
import { ApiService, type FetchFn } from '../services/api_service.ts';
import { TEST_BASE_URL } from './fake_fetch.ts';
import type { MeterPorts } from '../providers/meter_controller.ts';
import { meterFakes, type MeterFakes } from './meter_fakes.ts';

export const driverJson: UserJson = {
  id: 'u1',
  phone: '9000000001',
  name: 'Ravi',
  role: 'driver',
  status: 'active',
  isSuperAdmin: false,
  driverId: 'DRV1',
};

export const adminJson: UserJson = {
  id: 'a1',
  phone: '9000000009',
  name: 'Asha',
  role: 'admin',
  status: 'active',
  isSuperAdmin: false,
  driverId: null,
};

/** The preferences of a trip left running by an earlier run, its tariff `fare` cached. */
export function tripLeftRunning(fare: FareConfig): Readonly<Record<string, PreferenceValue>> {
  // The saved trip names its tariff by id alone, so the same `fare` has to be in the cached list
  // for the two to match. Months count from 0, which makes the start 6 January 2025, 10:00 local
  // time.
  return {
    cached_fares: JSON.stringify([fare.toJson()]),
    [SAVED_TRIP_KEY]: encodeSavedTrip({
      isPaused: false,
      startTime: new Date(2025, 0, 6, 10, 0, 0),
      distance: 1.2,
      waitingTime: 30,
      totalTime: 300,
      fareConfigId: fare.id,
    }),
  };
}

/**
 * `M` carries the type of a passed `meter` through to the result, so a test keeps access to the
 * members of its own fakes.
 */
export interface FixtureOptions<M extends MeterPorts = MeterFakes> {
  readonly fetch: FetchFn;
  readonly baseUrl?: string;
  readonly preferences?: Readonly<Record<string, PreferenceValue>>;
  readonly secure?: Readonly<Record<string, string>>;
  readonly version?: string;
  readonly superAdminPhone?: string;
  /** Run the status timer on real (or vitest's fake) timers instead of the manual scheduler. */
  readonly intervalTimers?: boolean;
  readonly deviceIds?: readonly string[];
  /** The stores of an earlier run on the same phone, for a restart. */
  readonly stores?: { preferences: MemoryPreferences; secureStore: MemorySecureStore };
  /** The meter's platform; by default a fresh in-memory one (`meter`). */
  readonly meter?: M;
  readonly network?: NetworkStatus;
}

/** A provider with the real meter on in-memory platform fakes, with every fake kept at hand. */
export function providerFixture<M extends MeterPorts = MeterFakes>(options: FixtureOptions<M>) {
  const api = new ApiService({ baseUrl: options.baseUrl ?? TEST_BASE_URL, fetch: options.fetch });
  // Stores handed over from an earlier run win, and `preferences` and `secure` are then ignored.
  const preferences = options.stores?.preferences ?? new MemoryPreferences(options.preferences);
  const secureStore = options.stores?.secureStore ?? new MemorySecureStore(options.secure);
  const meter = options.meter ?? meterFakes();
  const manualScheduler = new FakeScheduler();
  // The manual scheduler is returned in either case, but with `intervalTimers` the provider runs
  // on the other one, and advancing the returned one does not reach it.
  const scheduler = options.intervalTimers ? new IntervalScheduler() : manualScheduler;
  const lifecycle = new FakeLifecycle();
  const urlLauncher = new FakeUrlLauncher();
  const permissions = new FakePermissionService();
  const updateInstaller = new FakeUpdateInstaller();
  const packageInfo = new FakePackageInfo(options.version ?? '1.0.0');
  const logs: string[] = [];
  // Copied because `shift` below uses the list up, and the caller's array must stay as it is.
  const ids = [...(options.deviceIds ?? ['device-a', 'device-b'])];
  const provider = new AppProvider({
    api,
    preferences,
    secureStore,
    packageInfo,
    urlLauncher,
    permissions,
    updateInstaller,
    lifecycle,
    scheduler,
    config: { superAdminPhone: options.superAdminPhone ?? '' },
    log: (line) => logs.push(line),
    // Ids are handed out in order: by default 'device-a', then 'device-b', and 'device-z' for each
    // request after that.
    newDeviceId: () => ids.shift() ?? 'device-z',
    meter,
    ...(options.network ? { network: options.network } : {}),
  });
  let notifications = 0;
  // Subscribed after construction, so notifications sent by the constructor itself are not
  // counted.
  provider.subscribe(() => {
    notifications += 1;
  });
  return {
    provider,
    api,
    preferences,
    secureStore,
    meter,
    scheduler: manualScheduler,
    lifecycle,
    urlLauncher,
    permissions,
    updateInstaller,
    packageInfo,
    logs,
    /** Notifications since the fixture was made, or since the last reset. */
    notifications: () => notifications,
    resetNotifications: () => {
      notifications = 0;
    },
  };
}

export type ProviderFixture = ReturnType<typeof providerFixture>;

/** The preferences and secure entries of a saved session for `user`. */
export function savedSession(user: UserJson = driverJson, token = 'tok-1') {
  // The two keys match the fixture's options, so the result can be spread into them. The token is
  // kept in the secure part, apart from the user record.
  return {
    preferences: { auth: JSON.stringify({ user }) },
    secure: { auth_token: token, device_id: 'device-saved' },
  };
}
