import {
  getCurrentFareConfig,
  readMeterUpdate,
  type FareConfig,
  type MeterInitMessage,
  type MeterTaskMessage,
} from '@tarvo/core';
import type { AppForeground } from '../platform/app_foreground/index.ts';
import type { AudioPlayerFactory } from '../platform/audio_player/index.ts';
import { isLocationGranted, type LocationService } from '../platform/location/index.ts';
import type { OverlayWindowService } from '../platform/overlay_window/index.ts';
import type { ForegroundTaskRunner, TaskRunnerOptions } from '../platform/task_runner/index.ts';
import { globalTimers, within, type Timers } from '../platform/timers/index.ts';
import type { TextToSpeech } from '../platform/tts/index.ts';
import type { WakeLock } from '../platform/wake_lock/index.ts';
import { TimeoutException, errorText } from '../utils/exceptions.ts';
import { Announcer } from './announcements.ts';
import { ZERO_FARE, priceTrip } from './live_fare.ts';
import type { AppProviderHooks } from './meter_hooks.ts';
import { SAVED_TRIP_KEY, decodeSavedTrip, encodeSavedTrip, type SavedTrip } from './meter_state.ts';
import { OverlayOps } from './overlay_ops.ts';
import type { ProviderContext } from './provider_context.ts';

export const START_NO_FARES_MESSAGE =
  'No active fare configurations loaded. Please connect to the internet or contact the admin.';

export const METER_SERVICE_OPTIONS: TaskRunnerOptions = {
  channelId: 'taxi_meter_foreground',
  channelName: 'Taxi Meter Running',
  channelDescription: 'Keeps the meter running when screen is off.',
  channelImportance: 'high',
  priority: 'high',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 'public',
  repeatIntervalMs: 1000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
  restartWhenKilled: true,
  stopWithTask: false,
  ios: { showNotification: true, playSound: false },
};

export const SERVICE_NOTIFICATION_TEXT = 'Ride is currently tracking...';
const UI_TICK_MS = 1000;
/** The trip is saved whenever its time is a multiple of this (0 included). */
const SAVE_EVERY_SECONDS = 5;
const CLEAR_LIMIT_MS = 1000;
const STOP_STEP_LIMIT_MS = 500;
/** How long a reconnecting interface asks the running task before it asks no more. */
const SERVICE_QUERY_LIMIT_MS = 500;
const SYNC_LIMIT_MS = 1000;

/** The platform services the meter drives. */
export interface MeterPorts {
  readonly taskRunner: ForegroundTaskRunner;
  readonly location: LocationService;
  readonly wakeLock: WakeLock;
  readonly tts: TextToSpeech;
  readonly audio: AudioPlayerFactory;
  readonly overlay: OverlayWindowService;
  readonly foreground: AppForeground;
  /** Defaults to the global timers. */
  readonly timers?: Timers;
}

/**
 * The meter's share of `AppProvider`: starts and stops the background task, mirrors its
 * counters, prices them every second, keeps an unfinished trip saved and reconnects to it
 * when the interface comes back. It acts on the provider's state and fills its hooks.
 */
export class MeterController {
  readonly announcer: Announcer;
  readonly overlayOps: OverlayOps;
  private stopUiTimer: (() => void) | null = null;
  private stopTaskReceiver: (() => void) | null = null;
  private serviceConfigured = false;
  /** Counts stops; a start still on its way when a stop came gives up at its next step. */
  private tripEpoch = 0;
  /**
   * From a resumed start until its "init": the task may be further along than the saved trip
   * (it goes on counting while the interface is away) or behind it (restarted by the
   * system), so each counter keeps the larger of the two.
   */
  private reconnecting = false;
  private onSync: (() => void) | null = null;
  /** A saved trip found before any tariff was known, to be tried again. */
  private restoreDeferred = false;
  private readonly ctx: ProviderContext;
  private readonly ports: MeterPorts;
  private readonly timers: Timers;

  constructor(ctx: ProviderContext, ports: MeterPorts) {
    this.ctx = ctx;
    this.ports = ports;
    this.timers = ports.timers ?? globalTimers;
    this.announcer = new Announcer(ctx, ports.tts, ports.audio, this.timers);
    this.overlayOps = new OverlayOps(ctx, ports.overlay, ports.foreground);
  }

  /** The hooks `AppProvider` calls. */
  hooks(): AppProviderHooks {
    const { overlayOps, announcer } = this;
    return {
      hideFloatingOverlay: () => overlayOps.hideFloatingOverlay(),
      checkOverlayPermission: () => overlayOps.checkOverlayPermission(),
      requestOverlayPermission: () => overlayOps.requestOverlayPermission(),
      loadMeterState: () => this.loadMeterState(),
      registerTaskReceiver: () => {
        this.registerTaskReceiver();
      },
      listenToOverlay: () => {
        overlayOps.listenToOverlay();
      },
      initTts: () => announcer.initTts(),
      onStartupComplete: () => {
        this.retryDeferredRestore();
      },
      isMeterRunning: () => this.ctx.state.isRunning,
      isMeterPaused: () => this.ctx.state.isPaused,
      stopMeter: () => this.stopMeter(),
      onAppBackground: () => {
        this.onAppBackground();
      },
      onAppResumed: () => {
        this.onAppResumed();
      },
      dispose: () => {
        this.dispose();
      },
      initBackgroundService: () => {
        this.initBackgroundService();
        return Promise.resolve();
      },
      startMeter: (isResuming) => this.startMeter(isResuming),
      togglePauseMeter: () => {
        this.togglePauseMeter();
      },
      playStartSound: () => announcer.playStartSound(),
      showFloatingOverlay: () => overlayOps.showFloatingOverlay(),
      updateOverlayData: () => overlayOps.updateOverlayData(),
      bringAppToForeground: () => overlayOps.bringAppToForeground(),
      overlayStream: overlayOps.stream,
    };
  }

  initBackgroundService(): void {
    if (this.serviceConfigured) return;
    this.ports.taskRunner.init(METER_SERVICE_OPTIONS);
    this.serviceConfigured = true;
  }

  /** Starts a new trip, or with `isResuming` reconnects the task to the trip on screen. */
  async startMeter(isResuming = false): Promise<void> {
    const { ctx } = this;
    if (ctx.state.fares.length === 0) throw new Error(START_NO_FARES_MESSAGE);
    if (ctx.state.isRunning && !isResuming) return;
    const epoch = this.tripEpoch;
    const stoppedMeanwhile = (): boolean => epoch !== this.tripEpoch;
    if (isResuming) this.reconnecting = true;
    try {
      if (!isResuming) await this.askForOverlayPermission();
      if (!(await this.locationReady()) || stoppedMeanwhile()) return;
      try {
        await this.ports.location.getCurrentPosition();
      } catch (error) {
        this.ctx.log(`Initial location check failed: ${errorText(error)}`);
      }
      if (stoppedMeanwhile()) return;

      ctx.set({ isRunning: true });
      if (!isResuming) {
        ctx.set({
          isPaused: false,
          distance: 0,
          waitingTime: 0,
          totalTime: 0,
          startTime: new Date(),
          currentFareConfig: getCurrentFareConfig(ctx.state.fares),
        });
      }
      ctx.notify();

      try {
        await this.ports.wakeLock.enable();
      } catch (error) {
        this.ctx.log(`Error enabling wakelock: ${errorText(error)}`);
      }
      if (stoppedMeanwhile()) return;
      await this.startTask(isResuming);
      if (stoppedMeanwhile()) return;
    } finally {
      if (isResuming && !stoppedMeanwhile()) this.reconnecting = false;
    }
    this.recomputeLiveFare();
    this.startMeterUiTimer();
    this.ctx.notify();
  }

  togglePauseMeter(): void {
    const isPaused = !this.ctx.state.isPaused;
    this.ctx.set({ isPaused });
    this.sendToTask({ action: isPaused ? 'pause' : 'resume' });
    // Saved at once: while paused the trip time stands still and the timer may never save.
    void this.saveMeterState();
    this.ctx.notify();
  }

  /** Ends the trip and resets the meter; every platform step is bounded, so it always ends. */
  async stopMeter(): Promise<void> {
    const { ctx } = this;
    if (!ctx.state.isRunning) return;
    this.tripEpoch += 1;
    this.reconnecting = false;
    ctx.set({ isRunning: false });
    await this.boundedStep(CLEAR_LIMIT_MS, 'Error clearing meter state: ', () =>
      this.clearMeterState(),
    );
    const finalFare = ctx.state.liveFare.totalFare;
    this.cancelUiTimer();
    const { wakeLock, taskRunner } = this.ports;
    await this.boundedStep(STOP_STEP_LIMIT_MS, 'Error disabling wakelock: ', () =>
      wakeLock.disable(),
    );
    await this.boundedStep(STOP_STEP_LIMIT_MS, 'Error stopping foreground service: ', () =>
      taskRunner.stopService(),
    );
    await this.boundedStep(STOP_STEP_LIMIT_MS, 'Error hiding floating overlay: ', () =>
      this.overlayOps.hideFloatingOverlay(),
    );
    ctx.set({
      isPaused: false,
      distance: 0,
      waitingTime: 0,
      totalTime: 0,
      speed: 0,
      liveFare: ZERO_FARE,
      currentFareConfig: null,
    });
    ctx.notify();
    void this.announcer.playStopAnnouncements(finalFare);
  }

  /** A message from the task: a "meter_update" carries the counters. */
  onForegroundTaskData(data: unknown): void {
    const { ctx } = this;
    const update = readMeterUpdate(data);
    if (update === null) return;
    // A stopped task's last words may still arrive; they must not bring back its counters.
    const { state } = ctx;
    if (!state.isRunning) return;
    const take = this.reconnecting ? Math.max : (_mine: number, theirs: number) => theirs;
    const savedUpTo = Math.floor(state.totalTime / SAVE_EVERY_SECONDS);
    const { distance, waitingTime, totalTime, speed } = update;
    ctx.set({
      distance: distance === undefined ? state.distance : take(state.distance, distance),
      waitingTime:
        waitingTime === undefined ? state.waitingTime : take(state.waitingTime, waitingTime),
      totalTime: totalTime === undefined ? state.totalTime : take(state.totalTime, totalTime),
      speed: speed ?? state.speed,
    });
    // Hidden, the interface timer is off; the trip is still saved on its rhythm here, so a
    // page the browser ends while hidden comes back short by a few seconds at most.
    const crossedSave = Math.floor(ctx.state.totalTime / SAVE_EVERY_SECONDS) !== savedUpTo;
    if (this.stopUiTimer === null && crossedSave) void this.saveMeterState();
    const onSync = this.onSync;
    this.onSync = null;
    onSync?.();
    this.recomputeLiveFare();
    void this.overlayOps.updateOverlayData();
    ctx.notify();
  }

  /** Prices the counters; without any tariff the last price stands. */
  recomputeLiveFare(): void {
    const { ctx } = this;
    let fare = ctx.state.currentFareConfig;
    if (fare === null) {
      if (ctx.state.fares.length === 0) return;
      fare = getCurrentFareConfig(ctx.state.fares);
    }
    const { waitingTime, distance } = ctx.state;
    ctx.set({ currentFareConfig: fare, liveFare: priceTrip(fare, waitingTime, distance) });
  }

  startMeterUiTimer(): void {
    this.cancelUiTimer();
    this.stopUiTimer = this.timers.every(UI_TICK_MS, () => {
      this.onUiTick();
    });
  }

  get hasUiTimer(): boolean {
    return this.stopUiTimer !== null;
  }

  async saveMeterState(): Promise<void> {
    const { state } = this.ctx;
    if (!state.isRunning) return;
    const trip: SavedTrip = {
      isPaused: state.isPaused,
      startTime: state.startTime,
      distance: state.distance,
      waitingTime: state.waitingTime,
      totalTime: state.totalTime,
      fareConfigId: state.currentFareConfig?.id ?? null,
    };
    try {
      await this.ctx.deps.preferences.setString(SAVED_TRIP_KEY, encodeSavedTrip(trip));
    } catch (error) {
      this.ctx.log(`Error saving meter state: ${errorText(error)}`);
    }
  }

  /**
   * Start-up: brings back an unfinished trip and reconnects it to the task. What cannot be
   * restored now is decided here: an entry that cannot be read is removed, since no later
   * attempt could read it either; a readable trip found while no tariff is known yet stays
   * saved and is tried again once start-up has loaded the data (or at the next start).
   */
  async loadMeterState(): Promise<void> {
    const { preferences } = this.ctx.deps;
    const text = await preferences.getString(SAVED_TRIP_KEY);
    if (text === null) return;
    let trip: SavedTrip | null;
    try {
      trip = decodeSavedTrip(text);
    } catch (error) {
      await preferences.remove(SAVED_TRIP_KEY);
      throw error;
    }
    if (trip === null) return;
    if (this.ctx.state.fares.length === 0) this.restoreDeferred = true;
    // Throws the no-tariff error while the list is empty, before any field has changed.
    const fare = this.restoredTariff(trip.fareConfigId);
    this.ctx.set({
      isRunning: true,
      isPaused: trip.isPaused,
      startTime: trip.startTime,
      distance: trip.distance,
      waitingTime: trip.waitingTime,
      totalTime: trip.totalTime,
      currentFareConfig: fare,
    });
    // The screen shows the trip's fare at once, before the task has reported back.
    this.recomputeLiveFare();
    this.startMeter(true).catch((error: unknown) => {
      this.ctx.log(`Error resuming meter: ${errorText(error)}`);
    });
  }

  async clearMeterState(): Promise<void> {
    await this.ctx.deps.preferences.remove(SAVED_TRIP_KEY);
  }

  registerTaskReceiver(): void {
    if (this.stopTaskReceiver !== null) return;
    this.stopTaskReceiver = this.ports.taskRunner.addTaskDataCallback((data) => {
      this.onForegroundTaskData(data);
    });
  }

  onAppBackground(): void {
    void this.overlayOps.showFloatingOverlay();
    if (this.ctx.state.isRunning) {
      void this.saveMeterState();
      this.cancelUiTimer();
    }
  }

  onAppResumed(): void {
    void this.overlayOps.hideFloatingOverlay();
    void this.overlayOps.refreshOverlayPermission();
    if (!this.ctx.state.isRunning) return;
    this.sendToTask({ action: 'request_sync' });
    if (this.stopUiTimer === null) {
      this.recomputeLiveFare();
      this.startMeterUiTimer();
    }
  }

  dispose(): void {
    // A start still on its way gives up at its next step, as after a stop.
    this.tripEpoch += 1;
    this.cancelUiTimer();
    this.stopTaskReceiver?.();
    this.stopTaskReceiver = null;
    this.onSync = null;
    this.overlayOps.dispose();
    this.announcer.dispose();
    // A running trip's task goes on without the interface; the next start reconnects to it.
    if (!this.ctx.state.isRunning) {
      this.ports.taskRunner.stopService().catch((error: unknown) => {
        this.ctx.log(`Error stopping foreground service: ${errorText(error)}`);
      });
    }
  }

  private retryDeferredRestore(): void {
    if (!this.restoreDeferred || this.ctx.state.fares.length === 0) return;
    this.restoreDeferred = false;
    if (this.ctx.state.isRunning) return;
    this.loadMeterState().catch((error: unknown) => {
      this.ctx.log(`Error loading meter state: ${errorText(error)}`);
    });
  }

  private restoredTariff(id: string | null): FareConfig {
    const { fares } = this.ctx.state;
    const saved = id === null ? undefined : fares.find((fare) => fare.id === id);
    // A tariff deleted since the trip began: the one in force now prices the rest of it.
    return saved ?? getCurrentFareConfig(fares);
  }

  private async askForOverlayPermission(): Promise<void> {
    const { overlay } = this.ports;
    const { ctx } = this;
    try {
      const granted = await overlay.isPermissionGranted();
      ctx.set({ overlayPermissionGranted: granted });
      if (granted) return;
      await overlay.requestPermission();
      const grantedNow = await overlay.isPermissionGranted();
      ctx.set({ overlayPermissionGranted: grantedNow });
      if (!grantedNow) {
        this.ctx.log('Overlay permission was not granted by the user.');
      }
    } catch (error) {
      this.ctx.log(
        `Error checking/requesting overlay permission in foreground: ${errorText(error)}`,
      );
    }
  }

  /** Location switched on and permitted; false ends the start without starting. */
  private async locationReady(): Promise<boolean> {
    const { location } = this.ports;
    if (!(await location.isLocationServiceEnabled())) {
      await location.openLocationSettings();
      if (!(await location.isLocationServiceEnabled())) return false;
    }
    let permission = await location.checkPermission();
    if (!isLocationGranted(permission) && permission !== 'deniedForever') {
      permission = await location.requestPermission();
    }
    if (permission === 'deniedForever') {
      await location.openAppSettings();
      return false;
    }
    return isLocationGranted(permission);
  }

  /**
   * Starts the service (or finds it running) and tells the task where the trip stands. A
   * task still running from before the interface came back is asked for its counters first,
   * within a time limit, so that the further-along counters are the ones it goes on from.
   */
  private async startTask(isResuming: boolean): Promise<void> {
    const { taskRunner } = this.ports;
    try {
      this.initBackgroundService();
      const running = isResuming && (await this.serviceRunning());
      if (running) {
        await this.syncWithTask();
      } else {
        // A service that is somehow already running answers with a failure: it is ours.
        await taskRunner.startService({
          notificationTitle: this.ctx.state.globalSettings.appName,
          notificationText: SERVICE_NOTIFICATION_TEXT,
        });
      }
      this.reconnecting = false;
      // The task goes on from this "init" whether the runner hands it over before or after
      // the task's start: the start's reset leaves the counters alone once an "init" came.
      taskRunner.sendDataToTask(this.initMessage());
    } catch (error) {
      this.ctx.log(`Foreground task error: ${errorText(error)}`);
    }
  }

  private async serviceRunning(): Promise<boolean> {
    try {
      const answer = await within(this.timers, SERVICE_QUERY_LIMIT_MS, () =>
        this.ports.taskRunner.isRunningService(),
      );
      return answer.outcome === 'done' && answer.value;
    } catch {
      return false;
    }
  }

  private async syncWithTask(): Promise<void> {
    const answered = new Promise<void>((resolve) => {
      this.onSync = resolve;
    });
    this.ports.taskRunner.sendDataToTask({ action: 'request_sync' });
    await within(this.timers, SYNC_LIMIT_MS, () => answered);
    this.onSync = null;
  }

  private initMessage(): MeterInitMessage {
    const { state } = this.ctx;
    const fare = state.currentFareConfig ?? getCurrentFareConfig(state.fares);
    return {
      action: 'init',
      distance: state.distance,
      waitingTime: state.waitingTime,
      totalTime: state.totalTime,
      isPaused: state.isPaused,
      baseFare: fare.baseFare,
      baseKm: fare.baseKm,
      perKmFare: fare.perKmFare,
      waitingChargePerMin: fare.waitingChargePerMin,
    };
  }

  private onUiTick(): void {
    const { state } = this.ctx;
    if (!state.isRunning) {
      this.cancelUiTimer();
      return;
    }
    this.recomputeLiveFare();
    void this.overlayOps.updateOverlayData();
    if (this.ctx.state.totalTime % SAVE_EVERY_SECONDS === 0) void this.saveMeterState();
    this.ctx.notify();
  }

  private cancelUiTimer(): void {
    this.stopUiTimer?.();
    this.stopUiTimer = null;
  }

  private sendToTask(message: MeterTaskMessage): void {
    try {
      this.ports.taskRunner.sendDataToTask(message);
    } catch (error) {
      this.ctx.log(`Foreground task error: ${errorText(error)}`);
    }
  }

  /** Runs one step of the stop, waiting at most `ms`; a failure or time-out is a debug line. */
  private async boundedStep(ms: number, prefix: string, step: () => Promise<unknown>) {
    try {
      const result = await within(this.timers, ms, step);
      if (result.outcome === 'timedOut') this.ctx.log(prefix + errorText(new TimeoutException(ms)));
    } catch (error) {
      this.ctx.log(prefix + errorText(error));
    }
  }
}

/** The meter's hooks for `AppProviderDeps.createHooks`. */
export function createMeterHooks(ctx: ProviderContext, ports: MeterPorts): AppProviderHooks {
  return new MeterController(ctx, ports).hooks();
}
