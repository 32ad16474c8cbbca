// Per-scenario figures from the trips of several seeds: medians, and the seed furthest off.

export type TripResult = {
  readonly trueKm: number;
  readonly meterKm: number;
  readonly trueWaiting: number;
  readonly meterWaiting: number;
  /** Seconds the trip took, and the meter's total time for it. */
  readonly trueSeconds: number;
  readonly meterSeconds: number;
  /** Rupees the customer pays too much (negative: too little). */
  readonly fareDifference: number;
};

export type Summary = {
  readonly trueKm: number;
  readonly meterKm: number;
  /** null when nothing was driven. */
  readonly errorPercent: number | null;
  /** The seed furthest from the truth: its error in %, or its metres when nothing was driven. */
  readonly worst: number;
  readonly trueWaiting: number;
  readonly meterWaiting: number;
  /** Waiting time against the truth; null when there was none. */
  readonly waitErrorPercent: number | null;
  /** Total time against the trip's own time. */
  readonly timeErrorPercent: number;
  readonly fareDifference: number;
  /** Distance against the same trips without this scenario's condition; null for a base. */
  readonly vsBasePercent: number | null;
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const high = sorted[middle] ?? Number.NaN;
  const low = sorted[middle - 1] ?? high;
  return sorted.length % 2 === 1 ? high : (low + high) / 2;
}

const errorPercent = (trip: TripResult): number =>
  ((trip.meterKm - trip.trueKm) / trip.trueKm) * 100;
const percentOff = (measured: number, truth: number): number => ((measured - truth) / truth) * 100;

/** `base` holds the same seeds' trips without this scenario's condition, if it has one. */
export function summarize(
  trips: readonly TripResult[],
  base: readonly TripResult[] | null,
): Summary {
  const trueKm = median(trips.map((trip) => trip.trueKm));
  const errors = trueKm > 0 ? trips.map(errorPercent) : null;
  const furthestError = (errors ?? []).reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
  const baseKm = base === null ? 0 : median(base.map((trip) => trip.meterKm));
  return {
    trueKm,
    meterKm: median(trips.map((trip) => trip.meterKm)),
    errorPercent: errors === null ? null : median(errors),
    worst: errors === null ? Math.max(...trips.map((trip) => trip.meterKm * 1000)) : furthestError,
    trueWaiting: median(trips.map((trip) => trip.trueWaiting)),
    meterWaiting: median(trips.map((trip) => trip.meterWaiting)),
    waitErrorPercent: trips.every((trip) => trip.trueWaiting > 0)
      ? median(trips.map((trip) => percentOff(trip.meterWaiting, trip.trueWaiting)))
      : null,
    timeErrorPercent: median(trips.map((trip) => percentOff(trip.meterSeconds, trip.trueSeconds))),
    fareDifference: median(trips.map((trip) => trip.fareDifference)),
    // Trip by trip, so the spread between routes does not hide the effect.
    vsBasePercent:
      base === null || baseKm < 0.01
        ? null
        : median(
            trips.map((trip, i) => (trip.meterKm / (base[i]?.meterKm ?? Number.NaN) - 1) * 100),
          ),
  };
}
