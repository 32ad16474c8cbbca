import { getCurrentFareConfig, type FareConfig, type MeterInitMessage } from '@tarvo/core';
import type { AppForeground } from '../platform/app_foreground/index.ts';
import type { AudioPlayerFactory } from '../platform/audio_player/index.ts';
import { isLocationGranted, type LocationService } from '../platform/location/index.ts';
import type { OverlayWindowService } from '../platform/overlay_window/index.ts';
import type { ForegroundTaskRunner } from '../platform/task_runner/index.ts';
import { within, type Timers } from '../platform/timers/index.ts';
import type { TextToSpeech } from '../platform/tts/index.ts';
import type { WakeLock } from '../platform/wake_lock/index.ts';
import { TimeoutException, errorText } from '../utils/exceptions.ts';
import type { Announcer } from './announcements.ts';
import { ZERO_FARE, priceTrip } from './live_fare.ts';
import type { OverlayOps } from './overlay_ops.ts';
import type { ProviderContext } from './provider_context.ts';
import { TaskLink, type TaskUpdate } from './task_link.ts';
import { TripStore, savedTripOf } from './trip_store.ts';

export const START_NO_FARES_MESSAGE =
  'No active fare configurations loaded. Please connect to the internet or contact the admin.';

const UI_TICK_MS = 1000;
/** The trip is saved whenever its time is a multiple of this (0 included). */
const SAVE_EVERY_SECONDS = 5;
const CLEAR_LIMIT_MS = 1000;
const STOP_STEP_LIMIT_MS = 500;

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

/** The provider's parts the meter drives beside its own ports. */
export interface MeterParts {
  readonly overlay: OverlayOps;
  readonly announcer: Announcer;
  readonly timers: Timers;
}

/**
 * The trip: starts and stops it, mirrors the background task's counters, prices them every
 * second, keeps an unfinished trip saved and reconnects to it when the interface comes back.
 */
export class MeterController {
  private stopUiTimer: (() => void) | null = null;
  /** Counts stops; a start still on its way when a stop came gives up at its next step. */
  private tripEpoch = 0;
  /**
   * From a resumed start until its "init": the task may be further along than the saved trip
   * (it goes on counting while the interface is away) or behind it (restarted by the
   * system), so each counter keeps the larger of the two.
   */
  private reconnecting = false;
  /** A saved trip found before any tariff was known, to be tried again. */
  private restoreDeferred = false;
  private readonly ctx: ProviderContext;
  private readonly ports: MeterPorts;
  private readonly overlay: OverlayOps;
  private readonly announcer: Announcer;
  private readonly timers: Timers;
  private readonly task: TaskLink;
  private readonly trips: TripStore;

  constructor(ctx: ProviderContext, ports: MeterPorts, parts: MeterParts) {
    this.ctx = ctx;
    this.ports = ports;
    this.overlay = parts.overlay;
    this.announcer = parts.announcer;
    this.timers = parts.timers;
    this.task = new TaskLink(ports.taskRunner, parts.timers, (line) => {
      ctx.log(line);
    });
    this.trips = new TripStore(ctx.deps.preferences);
  }

  /** Configures the background task runner; called once at application start. */
  initBackgroundService(): void {
    this.task.configure();
  }

  /** Start-up: start receiving the background task's counters. */
  registerTaskReceiver(): void {
    this.task.receive((update) => this.onTaskUpdate(update));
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
        ctx.log(`Initial location check failed: ${errorText(error)}`);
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
        ctx.log(`Error enabling wakelock: ${errorText(error)}`);
      }
      if (stoppedMeanwhile()) return;
      await this.task.connect({
        resuming: isResuming,
        title: ctx.state.globalSettings.appName,
        synced: () => {
          this.reconnecting = false;
        },
        init: () => this.initMessage(),
      });
      if (stoppedMeanwhile()) return;
    } finally {
      if (isResuming && !stoppedMeanwhile()) this.reconnecting = false;
    }
    this.recomputeLiveFare();
    this.startMeterUiTimer();
    ctx.notify();
  }

  togglePauseMeter(): void {
    const isPaused = !this.ctx.state.isPaused;
    this.ctx.set({ isPaused });
    this.task.send({ action: isPaused ? 'pause' : 'resume' });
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
      this.trips.clear(),
    );
    const finalFare = ctx.state.liveFare.totalFare;
    this.cancelUiTimer();
    await this.boundedStep(STOP_STEP_LIMIT_MS, 'Error disabling wakelock: ', () =>
      this.ports.wakeLock.disable(),
    );
    await this.boundedStep(STOP_STEP_LIMIT_MS, 'Error stopping foreground service: ', () =>
      this.task.stopService(),
    );
    await this.boundedStep(STOP_STEP_LIMIT_MS, 'Error hiding floating overlay: ', () =>
      this.overlay.hideFloatingOverlay(),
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

  /**
   * Start-up: brings back an unfinished trip and reconnects it to the task. What cannot be
   * restored now is decided here: an entry that cannot be read is removed, since no later
   * attempt could read it either; a readable trip found while no tariff is known yet stays
   * saved and is tried again once start-up has loaded the data (or at the next start).
   */
  async loadMeterState(): Promise<void> {
    const trip = await this.trips.load();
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

  /** Start-up, last step: a trip found before the tariffs were known is restored now. */
  onStartupComplete(): void {
    if (!this.restoreDeferred || this.ctx.state.fares.length === 0) return;
    this.restoreDeferred = false;
    if (this.ctx.state.isRunning) return;
    this.loadMeterState().catch((error: unknown) => {
      this.ctx.log(`Error loading meter state: ${errorText(error)}`);
    });
  }

  onAppBackground(): void {
    void this.overlay.showFloatingOverlay();
    if (this.ctx.state.isRunning) {
      void this.saveMeterState();
      this.cancelUiTimer();
    }
  }

  onAppResumed(): void {
    void this.overlay.hideFloatingOverlay();
    void this.overlay.refreshOverlayPermission();
    if (!this.ctx.state.isRunning) return;
    this.task.send({ action: 'request_sync' });
    if (this.stopUiTimer === null) {
      this.recomputeLiveFare();
      this.startMeterUiTimer();
    }
  }

  dispose(): void {
    // A start still on its way gives up at its next step, as after a stop.
    this.tripEpoch += 1;
    this.cancelUiTimer();
    this.task.dispose();
    // A running trip's task goes on without the interface; the next start reconnects to it.
    if (!this.ctx.state.isRunning) {
      this.task.stopService().catch((error: unknown) => {
        this.ctx.log(`Error stopping foreground service: ${errorText(error)}`);
      });
    }
  }

  /** A "meter_update" from the task; false when it came too late to count. */
  private onTaskUpdate(update: TaskUpdate): boolean {
    const { ctx } = this;
    const { state } = ctx;
    // A stopped task's last words may still arrive; they must not bring back its counters.
    if (!state.isRunning) return false;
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
    this.recomputeLiveFare();
    void this.overlay.updateOverlayData();
    ctx.notify();
    return true;
  }

  /** Prices the counters; without any tariff the last price stands. */
  private recomputeLiveFare(): void {
    const { ctx } = this;
    let fare = ctx.state.currentFareConfig;
    if (fare === null) {
      if (ctx.state.fares.length === 0) return;
      fare = getCurrentFareConfig(ctx.state.fares);
    }
    const { waitingTime, distance, liveFare } = ctx.state;
    const next = priceTrip(fare, waitingTime, distance);
    // The same price keeps the same record, so that nothing showing it redraws.
    const same =
      next.totalFare === liveFare.totalFare &&
      next.baseFare === liveFare.baseFare &&
      next.extraKmFare === liveFare.extraKmFare &&
      next.waitingFare === liveFare.waitingFare;
    ctx.set({ currentFareConfig: fare, liveFare: same ? liveFare : next });
  }

  private startMeterUiTimer(): void {
    this.cancelUiTimer();
    this.stopUiTimer = this.timers.every(UI_TICK_MS, () => {
      this.onUiTick();
    });
  }

  private async saveMeterState(): Promise<void> {
    if (!this.ctx.state.isRunning) return;
    try {
      await this.trips.save(savedTripOf(this.ctx.state));
    } catch (error) {
      this.ctx.log(`Error saving meter state: ${errorText(error)}`);
    }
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
      if (!grantedNow) ctx.log('Overlay permission was not granted by the user.');
    } catch (error) {
      ctx.log(`Error checking/requesting overlay permission in foreground: ${errorText(error)}`);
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
    if (!this.ctx.state.isRunning) {
      this.cancelUiTimer();
      return;
    }
    this.recomputeLiveFare();
    void this.overlay.updateOverlayData();
    if (this.ctx.state.totalTime % SAVE_EVERY_SECONDS === 0) void this.saveMeterState();
    this.ctx.notify();
  }

  private cancelUiTimer(): void {
    this.stopUiTimer?.();
    this.stopUiTimer = null;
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
