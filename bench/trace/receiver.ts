// What a phone's receiver reports for a true trip: a position error correlated in time
// (an Ornstein-Uhlenbeck process per axis), an accuracy value in keeping with that error,
// a speed with small noise or none, rare wild fixes and an optional outage.
import type { LocationFix } from '@tarvo/core';
import { offsetBy } from './local_frame.ts';
import type { TruthSample } from './motion.ts';
import type { Random } from './random.ts';

export type ReceiverModel = {
  /** Metres: standard deviation of the position error on each axis. */
  readonly sigma: number;
  /** Seconds: correlation time of the error. */
  readonly tau: number;
  /** m/s: standard deviation of the reported speed. */
  readonly speedSigma: number;
  /** Reported accuracy in sigmas, drawn per fix from this range (a 68 % radius is about 1.5). */
  readonly accuracySigmas: readonly [number, number];
  /** false: every fix carries speed -1, as on platforms without one. */
  readonly reportsSpeed: boolean;
  /** Share of fixes thrown 100 to 400 m off, with an ordinary-looking accuracy. */
  readonly outlierRate: number;
  /** Seconds without any fix, starting at the first driving second after 40 % of the trip. */
  readonly gapSeconds: number;
};

/** After an outage the error starts this many times larger and settles with GAP_SETTLE_S. */
const GAP_ERROR_FACTOR = 4;
const GAP_SETTLE_S = 10;
const GAP_START_SHARE = 0.4;
const OUTLIER_METERS = [100, 400] as const;
const OUTLIER_ACCURACY_M = [8, 60] as const;
const MOVING_MPS = 5;

function gapStart(truth: readonly TruthSample[], model: ReceiverModel): number | null {
  if (model.gapSeconds <= 0) return null;
  const from = Math.floor(truth.length * GAP_START_SHARE);
  const index = truth.findIndex((sample, i) => i >= from && sample.speed > MOVING_MPS);
  return index < 0 ? null : index;
}

/**
 * One entry per second of `truth`, null while there is no fix. `noise` drives the error and
 * speed; `rare` decides outliers alone, so a trip with outliers has the same base error as
 * the same trip without them.
 */
export function observe(
  truth: readonly TruthSample[],
  model: ReceiverModel,
  noise: Random,
  rare: Random,
  startMs: number,
): (LocationFix | null)[] {
  const keep = Math.exp(-1 / model.tau);
  const fresh = model.sigma * Math.sqrt(1 - keep * keep);
  let east = model.sigma * noise.gaussian();
  let north = model.sigma * noise.gaussian();
  const gapFrom = gapStart(truth, model);
  const gapTo = gapFrom === null ? null : gapFrom + model.gapSeconds;

  return truth.map((sample, second) => {
    east = keep * east + fresh * noise.gaussian();
    north = keep * north + fresh * noise.gaussian();
    const accuracySigmas = noise.between(...model.accuracySigmas);
    const speedNoise = model.speedSigma * noise.gaussian();
    const isOutlier = rare.chance(model.outlierRate);
    const outlierMeters = rare.between(...OUTLIER_METERS);
    const outlierBearing = rare.between(0, 2 * Math.PI);
    const outlierAccuracy = rare.between(...OUTLIER_ACCURACY_M);

    if (gapFrom !== null && gapTo !== null && second >= gapFrom && second < gapTo) return null;
    const factor =
      gapTo !== null && second >= gapTo
        ? 1 + (GAP_ERROR_FACTOR - 1) * Math.exp(-(second - gapTo) / GAP_SETTLE_S)
        : 1;
    let errorEast = factor * east;
    let errorNorth = factor * north;
    let accuracy = factor * model.sigma * accuracySigmas;
    if (isOutlier) {
      errorEast += outlierMeters * Math.cos(outlierBearing);
      errorNorth += outlierMeters * Math.sin(outlierBearing);
      accuracy = outlierAccuracy;
    }
    const position = offsetBy(sample, errorEast, errorNorth);
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      timestamp: startMs + second * 1000,
      accuracy: Math.round(accuracy * 10) / 10,
      // Receivers report a magnitude, never below zero.
      speed: model.reportsSpeed ? Math.abs(sample.speed + speedNoise) : -1,
    };
  });
}
