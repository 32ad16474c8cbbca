import {
  isSuperAdminUser,
  type CloudinaryImage,
  type FareConfig,
  type GlobalSettingsRead,
  type GlobalSettingsRecord,
  type OtpAnswer,
  type RideDaySummary,
  type RideRecord,
  type User,
} from '@tarvo/core';
import type { AppLifecycleState } from '../platform/lifecycle/index.ts';
import type { AccountEdit, NewAccount } from '../services/account_bodies.ts';
import { errorText } from '../utils/exceptions.ts';
import { randomUuidV4 } from '../utils/uuid.ts';
import {
  addDriver,
  deleteDriver,
  loadCachedFares,
  refreshData,
  updateDriver,
  updateFares,
  type RefreshOptions,
} from './data_refresh.ts';
import type { LiveFare } from './live_fare.ts';
import { holdAppUpdate, watchForAppUpdates } from './app_update.ts';
import { addRide, sendOtp, verifyOtp, type SendOtpOptions } from './meter_backend.ts';
import { retryRefusedRides } from './ride_outbox.ts';
import type { Listenable } from './message_stream.ts';
import { MeterController } from './meter_controller.ts';
import { Observable } from './observable.ts';
import { deleteOwnAccount } from './own_account.ts';
import {
  watchRideRead,
  type DayRidesQuery,
  type DaySummaryQuery,
  type RideRead,
  type RideTotalsQuery,
} from './ride_reads.ts';
import {
  initialAppState,
  type AppProviderDeps,
  type AppState,
  type ProviderContext,
} from './provider_context.ts';
import {
  biometricLogin,
  checkStatusPolled,
  ensureDeviceId,
  hasBiometricLoginSession,
  loadUser,
  login,
  logout,
  setBiometricEnabled,
  type LogoutOptions,
} from './session.ts';
import type { ThemeMode } from './session_rules.ts';
import {
  checkVersion,
  editGlobalSettings,
  loadSettings,
  markUpdatePrompted,
  setThemeMode,
  startAppUpdate,
  updateGlobalSettings,
  type SaveSettingsOptions,
  type UpdatePromptHost,
} from './settings_update.ts';
import {
  guarded,
  loadBiometricSwitch,
  loadInstalledVersion,
  loadInstallationTheme,
  loadSoundSwitches,
} from './startup_steps.ts';
import { isUpdateAvailable } from './update_rules.ts';
import { OverlayOps } from './overlay_ops.ts';
import { Announcer, setSoundAlertEnabled, setVoiceAnnouncementEnabled } from './announcements.ts';
import { globalTimers } from '../platform/timers/index.ts';

export const STATUS_CHECK_PERIOD_MS = 30_000;

/**
 * The main interface's shared state: the session, the data the screens show, the global
 * settings and the update machinery. Construction starts the start-up sequence; `ready`
 * settles when it has run. Screens select the getters they show with `useAppState`; the
 * record behind them is replaced on every change.
 */
export class AppProvider extends Observable {
  /** Settles when start-up has run; it never rejects. */
  readonly ready: Promise<void>;
  /** Settles when speech is set up (or has failed to be); it never rejects. */
  ttsReady: Promise<void> = Promise.resolve();

  /** The trip, the badge and the trip's sounds, each acting on this provider's state. */
  readonly meter: MeterController;
  readonly overlay: OverlayOps;
  readonly announcer: Announcer;

  private readonly ctx: ProviderContext;
  private current: AppState = initialAppState();
  private disposed = false;
  private stopStatusTimer: (() => void) | null = null;
  private stopObservingLifecycle: (() => void) | null = null;
  private stopObservingNetwork: (() => void) | null = null;
  private stopWatchingUpdates: (() => void) | null = null;
  private stopWatchingReachability: (() => void) | null = null;

  constructor(deps: AppProviderDeps) {
    super();
    const log =
      deps.log ??
      ((line: string) => {
        console.debug(line);
      });
    const read = (): AppState => this.current;
    const meter = (): MeterController => this.meter;
    const overlay = (): OverlayOps => this.overlay;
    const ctx: ProviderContext = {
      get state(): AppState {
        return read();
      },
      set: (changes) => {
        this.current = { ...this.current, ...changes };
      },
      deps,
      get meter(): MeterController {
        return meter();
      },
      get overlay(): OverlayOps {
        return overlay();
      },
      notify: () => {
        if (!this.disposed) this.notifyListeners();
      },
      log,
      newDeviceId: deps.newDeviceId ?? (() => randomUuidV4()),
    };
    this.ctx = ctx;
    const ports = deps.meter;
    const timers = ports.timers ?? globalTimers;
    this.overlay = new OverlayOps(ctx, ports.overlay, ports.foreground);
    this.announcer = new Announcer(ctx, ports.tts, ports.audio, timers);
    this.meter = new MeterController(ctx, ports, {
      overlay: this.overlay,
      announcer: this.announcer,
      timers,
    });
    this.ready = this.init();
  }

  /** The whole record as it stands; replaced, never changed in place. */
  get state(): AppState {
    return this.current;
  }

  get user(): User | null {
    return this.state.user;
  }
  get fares(): readonly FareConfig[] {
    return this.state.fares;
  }
  /** All accounts for an administrator; the driver's own record for a driver. */
  get drivers(): readonly User[] {
    return this.state.drivers;
  }
  /** One day's rides as last loaded, or undefined before any screen asked for them. */
  dayRides(query: DayRidesQuery): RideRead<readonly RideRecord[]> | undefined {
    const kind = this.state.rideReads.dayRides;
    return kind.entries.get(kind.keyOf(query));
  }
  /** One day's figures of the rides the user may see. */
  daySummary(query: DaySummaryQuery): RideRead<RideDaySummary> | undefined {
    const kind = this.state.rideReads.daySummaries;
    return kind.entries.get(kind.keyOf(query));
  }
  /** Fare totals of consecutive time buckets. */
  rideTotals(query: RideTotalsQuery): RideRead<readonly number[]> | undefined {
    const kind = this.state.rideReads.totals;
    return kind.entries.get(kind.keyOf(query));
  }
  /** Keeps a day's rides loaded while shown; returns the function that ends the showing. */
  watchDayRides(query: DayRidesQuery): () => void {
    return watchRideRead(this.ctx, this.state.rideReads.dayRides, query);
  }
  watchDaySummary(query: DaySummaryQuery): () => void {
    return watchRideRead(this.ctx, this.state.rideReads.daySummaries, query);
  }
  watchRideTotals(query: RideTotalsQuery): () => void {
    return watchRideRead(this.ctx, this.state.rideReads.totals, query);
  }
  /** Rides the server refused for good: kept on the phone, shown to the driver. */
  get refusedRides(): readonly RideRecord[] {
    return this.state.refusedRides;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get biometricEnabled(): boolean {
    return this.state.biometricEnabled;
  }
  get forcedLogoutMessage(): string | null {
    return this.state.forcedLogoutMessage;
  }
  get themeMode(): ThemeMode {
    return this.state.themeMode;
  }
  get currentAppVersion(): string {
    return this.state.currentAppVersion;
  }
  get isVersionLoaded(): boolean {
    return this.state.isVersionLoaded;
  }
  get soundAlertEnabled(): boolean {
    return this.state.soundAlertEnabled;
  }
  get voiceAnnouncementEnabled(): boolean {
    return this.state.voiceAnnouncementEnabled;
  }
  get isUpdating(): boolean {
    return this.state.isUpdating;
  }
  get downloadProgress(): number {
    return this.state.downloadProgress;
  }
  get updateStatus(): string {
    return this.state.updateStatus;
  }
  get updatePrompted(): boolean {
    return this.state.updatePrompted;
  }
  /** A newer build of the app has been fetched and waits to take over. */
  get isAppUpdateReady(): boolean {
    return this.state.updateReady;
  }
  /** The last request to the backend got no answer: the app works from what it keeps. */
  get isOffline(): boolean {
    return this.state.isOffline;
  }
  get globalSettings(): Readonly<GlobalSettingsRecord> {
    return this.state.globalSettings;
  }
  get primaryColor(): number {
    return this.state.primaryColor;
  }
  /** The signed-in user passes the super-administrator test (flag or configured phone). */
  get isSuperAdmin(): boolean {
    return isSuperAdminUser(this.state.user, this.ctx.deps.config.superAdminPhone);
  }
  get isUpdateAvailable(): boolean {
    return isUpdateAvailable({ ...this.state, settings: this.state.globalSettings });
  }

  /** A trip is in progress (also while paused). */
  get isRunning(): boolean {
    return this.state.isRunning;
  }
  get isPaused(): boolean {
    return this.state.isPaused;
  }
  /** Kilometres, as the meter task last reported them. */
  get distance(): number {
    return this.state.distance;
  }
  /** Seconds. */
  get waitingTime(): number {
    return this.state.waitingTime;
  }
  /** Seconds. */
  get totalTime(): number {
    return this.state.totalTime;
  }
  /** km/h; 0 while standing. */
  get speed(): number {
    return this.state.speed;
  }
  /** When the trip started; kept after it ends until the next start. */
  get startTime(): Date | null {
    return this.state.startTime;
  }
  /** The running trip's tariff. */
  get currentFareConfig(): FareConfig | null {
    return this.state.currentFareConfig;
  }
  get liveFare(): LiveFare {
    return this.state.liveFare;
  }
  get isAnnouncing(): boolean {
    return this.state.isAnnouncing;
  }
  get overlayPermissionGranted(): boolean {
    return this.state.overlayPermissionGranted;
  }
  /** Finished rides kept on the phone until the server has them. */
  get waitingRideCount(): number {
    return this.state.waitingRideCount;
  }
  /** Every message from the floating badge ("reopen_app" when it is tapped). */
  get overlayStream(): Listenable<unknown> {
    return this.overlay.stream;
  }

  login(phone: string, password: string): Promise<void> {
    return login(this.ctx, phone, password);
  }
  /** Call after the biometric authenticator has confirmed the person. */
  biometricLogin(): Promise<void> {
    return biometricLogin(this.ctx);
  }
  hasBiometricLoginSession(): Promise<boolean> {
    return hasBiometricLoginSession(this.ctx);
  }
  setBiometricEnabled(enabled: boolean): Promise<void> {
    return setBiometricEnabled(this.ctx, enabled);
  }
  logout(options: LogoutOptions = {}): Promise<void> {
    return logout(this.ctx, options);
  }
  /** The reason of the last forced sign-out, cleared as it is read. */
  consumeForcedLogoutMessage(): string | null {
    const message = this.state.forcedLogoutMessage;
    this.ctx.set({ forcedLogoutMessage: null });
    return message;
  }
  refreshData(options: RefreshOptions = {}): Promise<void> {
    return refreshData(this.ctx, options);
  }
  updateFares(fares: readonly FareConfig[]): Promise<void> {
    return updateFares(this.ctx, fares);
  }
  addDriver(account: NewAccount): Promise<void> {
    return addDriver(this.ctx, account);
  }
  updateDriver(id: string, edit: AccountEdit): Promise<void> {
    return updateDriver(this.ctx, id, edit);
  }
  deleteDriver(id: string): Promise<void> {
    return deleteDriver(this.ctx, id);
  }
  /** Changes the in-memory settings (and accent colour) at once, without sending them. */
  editGlobalSettings(changes: Partial<GlobalSettingsRecord>, primaryColor?: number): void {
    editGlobalSettings(this.ctx, changes, primaryColor);
  }
  /** Changes the signed-in user's password; fails with the backend's message. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    const user = this.state.user;
    if (user === null) throw new Error('Not signed in');
    await this.ctx.deps.api.changePassword(user.id, oldPassword, newPassword);
  }
  /** Uploads one document photo as it is; nothing changes until an account save names it. */
  uploadFile(data: Blob, fileName: string): Promise<CloudinaryImage> {
    return this.ctx.deps.api.uploadFile(data, fileName);
  }
  /** Checks the password by signing in again, deletes the own account and signs out. */
  deleteOwnAccount(password: string): Promise<void> {
    return deleteOwnAccount(this.ctx, password);
  }
  updateGlobalSettings(options: SaveSettingsOptions = {}): Promise<GlobalSettingsRead | null> {
    return updateGlobalSettings(this.ctx, options);
  }
  setThemeMode(mode: ThemeMode): Promise<void> {
    return setThemeMode(this.ctx, mode);
  }
  checkVersion(host: UpdatePromptHost): Promise<void> {
    return checkVersion(this.ctx, host);
  }
  markUpdatePrompted(): void {
    markUpdatePrompted(this.ctx);
  }
  startAppUpdate(): Promise<void> {
    return startAppUpdate(this.ctx);
  }
  /** Keeps a waiting update from restarting the app until the returned function is called. */
  holdAppUpdate(): () => void {
    return holdAppUpdate(this.ctx);
  }

  /** Configures the background task runner; called once by the entry point. */
  initBackgroundService(): Promise<void> {
    this.meter.initBackgroundService();
    return Promise.resolve();
  }
  /**
   * Starts a trip (rejects without tariffs); `isResuming` reconnects the running trip to the
   * background task instead. Ends quietly when location is off or not permitted.
   */
  startMeter(options: { readonly isResuming?: boolean } = {}): Promise<void> {
    return this.meter.startMeter(options.isResuming ?? false);
  }
  togglePauseMeter(): void {
    this.meter.togglePauseMeter();
  }
  /** Ends the trip and resets the meter; the stop sound and spoken fare follow. */
  stopMeter(): Promise<void> {
    return this.meter.stopMeter();
  }
  /** The trip's start sound; true once it has played to its end, false otherwise. */
  playStartSound(): Promise<boolean> {
    return this.announcer.playStartSound();
  }
  setSoundAlertEnabled(enabled: boolean): Promise<void> {
    return setSoundAlertEnabled(this.ctx, enabled);
  }
  setVoiceAnnouncementEnabled(enabled: boolean): Promise<void> {
    return setVoiceAnnouncementEnabled(this.ctx, enabled);
  }
  /** Uploads a finished ride, then refreshes the data; upload failures reach the caller. */
  addRide(ride: RideRecord): Promise<void> {
    return addRide(this.ctx, ride);
  }
  /** Sends the refused rides again, then refreshes the lists. */
  async retryRefusedRides(): Promise<void> {
    await retryRefusedRides(this.ctx);
    await refreshData(this.ctx);
  }
  sendOtp(customerPhone: string, options: SendOtpOptions = {}): Promise<OtpAnswer> {
    return sendOtp(this.ctx, customerPhone, options);
  }
  verifyOtp(customerPhone: string, otp: string): Promise<OtpAnswer> {
    return verifyOtp(this.ctx, customerPhone, otp);
  }
  showFloatingOverlay(): Promise<void> {
    return this.overlay.showFloatingOverlay();
  }
  hideFloatingOverlay(): Promise<void> {
    return this.overlay.hideFloatingOverlay();
  }
  updateOverlayData(): Promise<void> {
    return this.overlay.updateOverlayData();
  }
  /** Asks for the permission to draw the badge over other apps (may open a system screen). */
  requestOverlayPermission(): Promise<void> {
    return this.overlay.requestOverlayPermission();
  }
  /** Re-reads whether the badge may be drawn; never fails. */
  async checkOverlayPermission(): Promise<void> {
    await guarded(this.ctx, 'Error checking overlay permission: ', () =>
      this.overlay.checkOverlayPermission(),
    );
    this.ctx.notify();
  }
  bringAppToForeground(): Promise<void> {
    return this.overlay.bringAppToForeground();
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    const { state } = this;
    if (lifecycle === 'paused' || lifecycle === 'inactive') {
      const user = state.user;
      // An administrator without a trip has no fare to keep in view.
      if (user && (user.role === 'driver' || state.isRunning || state.isPaused)) {
        this.meter.onAppBackground();
      }
    } else if (lifecycle === 'resumed') {
      this.meter.onAppResumed();
      this.ctx.notify();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopObservingLifecycle?.();
    this.stopObservingNetwork?.();
    this.stopWatchingUpdates?.();
    this.stopWatchingReachability?.();
    this.stopStatusTimer?.();
    this.stopStatusTimer = null;
    this.meter.dispose();
    this.overlay.dispose();
    this.announcer.dispose();
    this.clearListeners();
  }

  /** Start-up, in order. */
  private async init(): Promise<void> {
    const { ctx } = this;
    const { meter, overlay, announcer } = this;
    await overlay.hideFloatingOverlay().catch(() => undefined);
    await guarded(ctx, 'Error checking overlay permission: ', () =>
      overlay.checkOverlayPermission(),
    );
    await loadCachedFares(ctx);
    await guarded(ctx, 'Error loading device id: ', () => ensureDeviceId(ctx));
    await guarded(ctx, 'Error loading biometric switch: ', () => loadBiometricSwitch(ctx));
    await guarded(ctx, 'Error loading sound switches: ', () => loadSoundSwitches(ctx));
    await guarded(ctx, 'Error loading theme: ', () => loadInstallationTheme(ctx));
    await guarded(ctx, 'Error reading app version: ', () => loadInstalledVersion(ctx));
    await guarded(ctx, 'Error loading meter state: ', () => meter.loadMeterState());
    await guarded(ctx, 'Error registering task receiver: ', () => {
      meter.registerTaskReceiver();
    });
    if (!this.disposed) {
      this.stopObservingLifecycle = ctx.deps.lifecycle.subscribe((lifecycle) => {
        this.didChangeAppLifecycleState(lifecycle);
      });
    }
    await guarded(ctx, 'Overlay listener error in provider: ', () => {
      overlay.listenToOverlay();
    });
    this.ttsReady = Promise.resolve()
      .then(() => announcer.initTts())
      .catch((error: unknown) => {
        ctx.log(`Error initializing speech: ${errorText(error)}`);
      });
    await loadUser(ctx);
    if (!this.disposed) {
      this.stopWatchingUpdates = watchForAppUpdates(ctx);
      const readReachability = (): void => {
        const isOffline = ctx.deps.api.reachable === false;
        if (ctx.state.isOffline === isOffline) return;
        ctx.set({ isOffline });
        ctx.notify();
      };
      // Requests made while starting may already have found no network.
      readReachability();
      this.stopWatchingReachability = ctx.deps.api.onReachabilityChange(readReachability);
    }
    if (!this.disposed && ctx.deps.network) {
      // Back on the network: the rides that waited for it go up, and the lists follow.
      this.stopObservingNetwork = ctx.deps.network.onOnline(() => {
        void guarded(ctx, 'Error refreshing data: ', () =>
          refreshData(ctx, { showLoading: false }),
        );
      });
    }
    await loadSettings(ctx);
    await guarded(ctx, 'Error refreshing data: ', () => refreshData(ctx, { showLoading: false }));
    if (this.disposed) return;
    await guarded(ctx, 'Error finishing start-up: ', () => {
      meter.onStartupComplete();
    });
    this.stopStatusTimer = ctx.deps.scheduler.every(STATUS_CHECK_PERIOD_MS, async () => {
      await guarded(ctx, 'Error checking account status: ', () => checkStatusPolled(ctx));
      await guarded(ctx, 'Error checking for updates: ', () =>
        ctx.deps.updateInstaller.checkForUpdate(),
      );
    });
  }
}
