import { haversineMeters } from '../geo/haversine.ts';
import { formatWaitingTime } from '../utils/fare_utils.ts';
import { FixWindow, distanceMeters } from './fix_window.ts';
import { readMeterTaskMessage } from './messages.ts';
import type {
  LocationFix,
  LocationStreamSettings,
  LocationSubscription,
  MeterInitMessage,
  MeterTaskRunner,
} from './runner.ts';

export const METER_LOCATION_SETTINGS = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 1000,
  provider: 'fused',
  timeLimitMs: null,
  altitudeToMeanSeaLevel: false,
  ownNotification: false,
} as const satisfies LocationStreamSettings;

export const METER_NOTIFICATION_TITLE = 'Meter Running';

/** Fixes less accurate than this (metres) are dropped. */
export const MAX_FIX_ACCURACY_M = 100;
/** An anchor, and the short step threshold, need at least this accuracy (metres). */
const ANCHOR_ACCURACY_M = 30;
const STEP_THRESHOLD_M = 5;
const COARSE_STEP_THRESHOLD_M = 12;
/** Reported speeds below this (km/h) are replaced by an estimate from the step. */
const MIN_REPORTED_SPEED_KMH = 0.5;
/** Below this (km/h) the vehicle counts as standing. */
const STANDING_SPEED_KMH = 3;
/** No taxi or auto covers ground faster than this (km/h); a fix implying more is wrong. */
const MAX_PLAUSIBLE_SPEED_KMH = 200;
/** Rejected fixes in a row, agreeing with each other, that prove the reference wrong. */
const FIXES_TO_REPLACE_REFERENCE = 3;
const MS_PER_SECOND = 1000;
const KMH_PER_MPS = 3.6;
/** Seconds of fixes over which a receiver without speed must stay put to count as standing. */
export const STILL_WINDOW_S = 10;
/** A still window's fixes stray from their centre by at most this share of their accuracy. */
const STILL_ACCURACY_SHARE = 0.5;
/** While moving, a step must exceed this many noise floors of its two fixes to count. */
const MOVING_NOISE_FLOORS = 1;
/** Steps over at most this many seconds are bounded by the measured speed. */
const SPEED_BOUND_MAX_S = 5;
const SPEED_BOUND_SLACK_M = 3;
/** A receiver without speed is well under way from this estimate (km/h). */
const UNDER_WAY_KMH = 6;
const UNDER_WAY_NOISE_FLOORS = 3;
/** Leaving a stop takes a fix this many noise floors away from it. */
const LEAVE_STOP_NOISE_FLOORS = 2;

/**
 * Whether getting from one fix to the other needs a speed no taxi reaches. The time counts as
 * at least a second, the stream's interval; a move that cannot be judged is not impossible.
 */
function isImpossibleMove(from: LocationFix, to: LocationFix): boolean {
  const meters = haversineMeters(from.latitude, from.longitude, to.latitude, to.longitude);
  const seconds = Math.max(1, (to.timestamp - from.timestamp) / MS_PER_SECOND);
  return (meters / seconds) * KMH_PER_MPS > MAX_PLAUSIBLE_SPEED_KMH;
}

/** The root mean square of the two fixes' accuracies. */
function noiseFloorMeters(anchor: LocationFix, fix: LocationFix): number {
  return Math.hypot(anchor.accuracy, fix.accuracy) / Math.SQRT2;
}

/** The step threshold: 5 m, or 12 m for a fix less accurate than an anchor must be. */
function stepThreshold(fix: LocationFix): number {
  return fix.accuracy > ANCHOR_ACCURACY_M ? COARSE_STEP_THRESHOLD_M : STEP_THRESHOLD_M;
}

/** km/h over `meters` between two fixes, by whole seconds; 0 when under a second apart. */
function estimateKmh(meters: number, from: LocationFix, to: LocationFix): number {
  const seconds = Math.trunc((to.timestamp - from.timestamp) / MS_PER_SECOND);
  return seconds > 0 ? (meters / seconds) * KMH_PER_MPS : 0;
}

/**
 * A step no longer than the receiver's own speeds allow over its time. Measured speed is far
 * steadier than position: the excess of a short step over it is the positions' noise, which
 * would otherwise lengthen every stretch driven under a poor sky.
 */
function speedBoundStep(step: number, anchor: LocationFix, fix: LocationFix): number {
  const seconds = (fix.timestamp - anchor.timestamp) / MS_PER_SECOND;
  if (anchor.speed < 0 || seconds <= 0 || seconds > SPEED_BOUND_MAX_S) return step;
  return Math.min(step, Math.max(anchor.speed, fix.speed) * seconds + SPEED_BOUND_SLACK_M);
}

function ignoreFailure(): void {
  // The service may be stopping; the meter keeps counting either way.
}

/** The background meter task: owns the trip counters while a trip runs. */
export class MeterTaskHandler {
  private _totalTime = 0;
  private _waitingTime = 0;
  private _distance = 0;
  private _speed = 0;
  private _lastPosition: LocationFix | null = null;
  /** The last fix that passed the plausibility check, whether or not it moved the anchor. */
  private _lastPlausible: LocationFix | null = null;
  /** The latest rejected fix and how many rejected fixes in a row agree with it. */
  private _rejected: LocationFix | null = null;
  private _rejectedInRow = 0;
  /**
   * Set once a fix reports a moving speed. Some platforms fill in 0 when they have no speed,
   * so a low reading is taken to mean standing only from a receiver known to measure speed.
   */
  private _receiverMeasuresSpeed = false;
  /** The receiver's last reading said standing. */
  private _standing = false;
  /** Recent fixes, to see a receiver without speed standing still through its drift. */
  private readonly _window = new FixWindow(STILL_WINDOW_S);
  /** Where a receiver without speed was seen standing still; null while it moves. */
  private _stopPoint: LocationFix | null = null;
  /** The seconds lately counted as moving, each run by the moment it ended. */
  private _movingSeconds: { at: number; seconds: number }[] = [];
  private _isPaused = false;
  private _positionSubscription: LocationSubscription | null = null;
  private _baseFare = 30;
  private _baseKm = 1.5;
  private _perKmFare = 15;
  private _waitingChargePerMin = 1;
  private _initReceived = false;
  /**
   * The moment on the runner's clock up to which seconds have been counted. Ticks count the
   * seconds that passed since, so ticks held back by a sleeping page lose no time.
   */
  private _countedUpTo = 0;
  /** When the trip was paused, so the paused stretch can be left out of the count. */
  private _pausedAt: number | null = null;
  /** The runner's last repeat event, paused or not: the phase the ticks keep. */
  private _lastTickAt: number | null = null;
  private readonly _runner: MeterTaskRunner;

  constructor(runner: MeterTaskRunner) {
    this._runner = runner;
  }

  /** Seconds of running (unpaused) meter. */
  get totalTime(): number {
    return this._totalTime;
  }
  /** Seconds during which the vehicle counted as standing. */
  get waitingTime(): number {
    return this._waitingTime;
  }
  /** Kilometres. */
  get distance(): number {
    return this._distance;
  }
  /** Last speed estimate in km/h; exactly 0 while standing. */
  get speed(): number {
    return this._speed;
  }
  /** The fix the next distance step is measured from. */
  get lastPosition(): LocationFix | null {
    return this._lastPosition;
  }
  get isPaused(): boolean {
    return this._isPaused;
  }
  get positionSubscription(): LocationSubscription | null {
    return this._positionSubscription;
  }
  get baseFare(): number {
    return this._baseFare;
  }
  get baseKm(): number {
    return this._baseKm;
  }
  get perKmFare(): number {
    return this._perKmFare;
  }
  get waitingChargePerMin(): number {
    return this._waitingChargePerMin;
  }

  onStart(): void {
    // The runner may hand over the interface's first "init" before it starts the task.
    // Resetting then would throw away the counters of a resumed trip, so the reset only
    // applies to a task that has not been told its starting values yet.
    if (!this._initReceived) {
      this._totalTime = 0;
      this._waitingTime = 0;
      this._distance = 0;
      this._isPaused = false;
    }
    this._speed = 0;
    this._clearAnchor();
    this._restartCount();
    this._positionSubscription = this._runner.subscribeToLocation(
      METER_LOCATION_SETTINGS,
      (fix) => {
        this.handleLocationUpdate(fix);
      },
    );
  }

  onRepeatEvent(): void {
    const now = this._runner.now();
    this._lastTickAt = now;
    if (this._isPaused) return;
    // A tick right after a resume or an "init" may find no whole second yet; the next counts it.
    const seconds = this._secondsSinceCount(now);
    if (seconds === 0) return;
    this._count(seconds);
    this._notifyAndSend();
  }

  async onDestroy(): Promise<void> {
    const subscription = this._positionSubscription;
    this._positionSubscription = null;
    await subscription?.cancel();
  }

  onReceiveData(data: unknown): void {
    const message = readMeterTaskMessage(data);
    switch (message?.action) {
      case 'init':
        this._applyInit(message);
        break;
      case 'pause':
        if (!this._isPaused) this._pause();
        break;
      case 'resume':
        if (this._isPaused) this._resume();
        // Whatever was driven while paused must not count.
        this._clearAnchor();
        break;
      case 'request_sync':
        this._sendStateToMain();
        break;
      default:
        break;
    }
  }

  handleLocationUpdate(fix: LocationFix): void {
    if (this._isPaused) return;
    // After a sleep the fixes queued meanwhile may come before the first tick; the seconds
    // that passed unseen belong to the state the sleep began in, not to this fix.
    this._countMissedSeconds();
    if (fix.accuracy > MAX_FIX_ACCURACY_M) return;
    if (!this._isPlausible(fix)) return;
    let fixSpeed = fix.speed >= 0 ? fix.speed * KMH_PER_MPS : 0;
    if (fixSpeed >= MIN_REPORTED_SPEED_KMH) this._receiverMeasuresSpeed = true;
    const speedIsMeasured = this._receiverMeasuresSpeed && fix.speed >= 0;

    const anchor = this._lastPosition;
    if (anchor === null) {
      if (fix.accuracy <= ANCHOR_ACCURACY_M) this._lastPosition = fix;
      return;
    }

    // A receiver that measures speed and says it is standing is believed over the drift of
    // its positions: the second is charged as waiting, so it must not also add distance.
    // The anchor stays, so a real move shows in full at the next moving fix.
    if (speedIsMeasured && fixSpeed < STANDING_SPEED_KMH) {
      this._speed = 0;
      this._standing = true;
      return;
    }
    // One moving reading amid standing ones is too little to leave the stop on: the step
    // would be the drift since the stop. With the anchor kept, a real start loses nothing.
    if (speedIsMeasured && this._standing) {
      this._standing = false;
      this._speed = fixSpeed;
      return;
    }

    if (!speedIsMeasured) {
      this._handleWithoutSpeed(fix, anchor);
      return;
    }

    const step = distanceMeters(anchor, fix);
    // While the receiver says it is moving, a step inside the fixes' own accuracy is mostly
    // their noise, and each such step counted lengthens the trip. Holding the anchor costs
    // nothing then: the step is counted later within a longer one, and the second still
    // counts as moving.
    const threshold = Math.max(
      stepThreshold(fix),
      MOVING_NOISE_FLOORS * noiseFloorMeters(anchor, fix),
    );
    // A shorter step keeps the anchor, so slow movement adds up over later fixes.
    if (step >= threshold) {
      this._distance += speedBoundStep(step, anchor, fix) / 1000;
      if (fixSpeed < MIN_REPORTED_SPEED_KMH) {
        const seconds = Math.trunc((fix.timestamp - anchor.timestamp) / MS_PER_SECOND);
        if (seconds > 0) fixSpeed = (step / seconds) * KMH_PER_MPS;
      }
      this._lastPosition = fix;
    }

    this._speed = fixSpeed < STANDING_SPEED_KMH ? 0 : fixSpeed;
  }

  /**
   * A receiver without speed: its drift looks like movement fix by fix, so standing is judged
   * over a window of fixes. Once they have kept near one point for the whole window, the
   * vehicle stands there, the window's seconds are charged as waiting, and only a fix well
   * outside the fixes' accuracy leaves the stop, adding the whole way from it.
   */
  private _handleWithoutSpeed(fix: LocationFix, anchor: LocationFix): void {
    this._window.add(fix);
    const stop = this._stopPoint;
    if (stop !== null) {
      const away = distanceMeters(stop, fix);
      const radius = Math.max(
        stepThreshold(fix),
        LEAVE_STOP_NOISE_FLOORS * noiseFloorMeters(stop, fix),
      );
      if (away < radius) {
        // The stop follows the drift while the fixes stay still around it, so the drift of
        // a long wait never reaches the leaving distance; a creep stops it following.
        const centre = this._stillCentre();
        if (centre !== null) this._stopAt(centre);
        this._speed = 0;
        return;
      }
      this._stopPoint = null;
      this._distance += away / 1000;
      this._lastPosition = fix;
      // Leaving: the second counts as moving, whatever the estimate over the long stop says.
      this._speed = Math.max(STANDING_SPEED_KMH, estimateKmh(away, stop, fix));
      return;
    }

    const step = distanceMeters(anchor, fix);
    // Held steps estimate too: a crawl too slow for one step per fix is still moving.
    const estimate = estimateKmh(step, anchor, fix);
    // Well under way, a step inside the fixes' accuracy is mostly their noise, as with a
    // receiver that says it moves; from a standstill the short thresholds stand.
    const threshold =
      this._speed >= UNDER_WAY_KMH
        ? Math.max(stepThreshold(fix), UNDER_WAY_NOISE_FLOORS * noiseFloorMeters(anchor, fix))
        : stepThreshold(fix);
    if (step >= threshold) {
      this._distance += step / 1000;
      this._lastPosition = fix;
    }
    const centre = this._stillCentre();
    if (centre !== null) {
      // The way from the last counted point to where it stopped was held back as a step
      // inside the noise; now that the vehicle stands, it is known to be real.
      const held = distanceMeters(this._lastPosition ?? centre, centre);
      if (held >= stepThreshold(fix)) this._distance += held / 1000;
      this._stopAt(centre);
      return;
    }
    this._speed = estimate < STANDING_SPEED_KMH ? 0 : estimate;
  }

  private _stillCentre(): LocationFix | null {
    return this._window.stillCentre((accuracy) =>
      Math.max(STEP_THRESHOLD_M, STILL_ACCURACY_SHARE * accuracy),
    );
  }

  private _stopAt(centre: LocationFix): void {
    this._stopPoint = centre;
    this._lastPosition = centre;
    this._speed = 0;
    // The window's seconds were standing all along: charged as waiting now.
    const since = this._runner.now() - STILL_WINDOW_S * MS_PER_SECOND;
    for (const run of this._movingSeconds) {
      if (run.at > since) this._waitingTime += run.seconds;
    }
    this._movingSeconds = [];
  }

  /**
   * Rejects a fix that would mean driving faster than any taxi from the last plausible fix:
   * a wild fix would otherwise add its jump there and back. When several fixes in a row agree
   * with each other but not with the reference, the reference was the wild one: they replace
   * it and the anchor, adding no distance, so a bad anchor cannot block the meter.
   */
  private _isPlausible(fix: LocationFix): boolean {
    const reference = this._lastPlausible;
    if (reference === null || !isImpossibleMove(reference, fix)) {
      this._lastPlausible = fix;
      this._rejected = null;
      this._rejectedInRow = 0;
      return true;
    }
    const previous = this._rejected;
    const agrees = previous !== null && !isImpossibleMove(previous, fix);
    this._rejectedInRow = agrees ? this._rejectedInRow + 1 : 1;
    this._rejected = fix;
    if (this._rejectedInRow < FIXES_TO_REPLACE_REFERENCE) return false;
    this._clearAnchor();
    this._lastPlausible = fix;
    if (fix.accuracy <= ANCHOR_ACCURACY_M) this._lastPosition = fix;
    return false;
  }

  /** Whole seconds since the counted moment, to the nearest: a tick early or late counts one. */
  private _secondsSinceCount(now: number): number {
    return Math.max(0, Math.round((now - this._countedUpTo) / MS_PER_SECOND));
  }

  /** Counts `seconds` as the meter stands now: waiting while standing, moving otherwise. */
  private _count(seconds: number): void {
    this._totalTime += seconds;
    this._countedUpTo += seconds * MS_PER_SECOND;
    if (this._speed === 0) {
      this._waitingTime += seconds;
      return;
    }
    const moving = this._movingSeconds;
    moving.push({ at: this._countedUpTo, seconds });
    const since = this._countedUpTo - STILL_WINDOW_S * MS_PER_SECOND;
    while ((moving[0]?.at ?? since) < since) moving.shift();
  }

  /** Counts all but the last second since the counted moment; that one is the next tick's. */
  private _countMissedSeconds(): void {
    const missed = this._secondsSinceCount(this._runner.now()) - 1;
    if (missed > 0) this._count(missed);
  }

  private _pause(): void {
    const now = this._runner.now();
    // Only seconds that have fully passed: the part-second goes on after the resume.
    const seconds = Math.max(0, Math.floor((now - this._countedUpTo) / MS_PER_SECOND));
    if (seconds > 0) {
      this._count(seconds);
      this._notifyAndSend();
    }
    this._isPaused = true;
    this._pausedAt = now;
  }

  private _resume(): void {
    // The paused stretch is moved out of the count, keeping the part-second before it.
    if (this._pausedAt !== null) this._countedUpTo += this._runner.now() - this._pausedAt;
    this._pausedAt = null;
    this._isPaused = false;
  }

  /**
   * Counting starts afresh from now, on the ticks' own phase when they are known, so that a
   * tick is never on the edge between two whole seconds.
   */
  private _restartCount(): void {
    const now = this._runner.now();
    const lastTick = this._lastTickAt;
    this._countedUpTo =
      lastTick === null
        ? now
        : lastTick + Math.round((now - lastTick) / MS_PER_SECOND) * MS_PER_SECOND;
    this._pausedAt = this._isPaused ? now : null;
  }

  private _clearAnchor(): void {
    this._lastPosition = null;
    this._standing = false;
    this._stopPoint = null;
    this._window.clear();
    this._movingSeconds = [];
    this._lastPlausible = null;
    this._rejected = null;
    this._rejectedInRow = 0;
  }

  private _applyInit(init: MeterInitMessage): void {
    this._distance = init.distance ?? this._distance;
    this._waitingTime = init.waitingTime ?? this._waitingTime;
    this._totalTime = init.totalTime ?? this._totalTime;
    this._isPaused = init.isPaused ?? this._isPaused;
    this._baseFare = init.baseFare ?? this._baseFare;
    this._baseKm = init.baseKm ?? this._baseKm;
    this._perKmFare = init.perKmFare ?? this._perKmFare;
    this._waitingChargePerMin = init.waitingChargePerMin ?? this._waitingChargePerMin;
    this._clearAnchor();
    // The counters now stand as the interface knows them at this moment.
    this._restartCount();
    this._initReceived = true;
  }

  private _notifyAndSend(): void {
    this._runner
      .updateNotification(
        METER_NOTIFICATION_TITLE,
        `Distance: ${this._distance.toFixed(2)} KM | Time: ${formatWaitingTime(this._totalTime)}`,
      )
      .catch(ignoreFailure);
    this._sendStateToMain();
  }

  private _sendStateToMain(): void {
    this._runner.sendDataToMain({
      type: 'meter_update',
      distance: this._distance,
      waitingTime: this._waitingTime,
      totalTime: this._totalTime,
      speed: this._speed,
    });
  }
}

/** Entry point of the background program: creates the task and hands it to the runner. */
export function startCallback(runner: MeterTaskRunner): void {
  runner.setTaskHandler(new MeterTaskHandler(runner));
}
