// The conditions the meter is measured under. Scenarios of one `family` share their trips and
// their base receiver error seed by seed, so a row differs from its family's first row only
// by what its name says.
import type { ReceiverModel } from './receiver.ts';
import type { TripKind } from './trips.ts';

/**
 * `trip` selects the route generator and seeds its stream, while `family` seeds the receiver's
 * error and outlier streams. Rows of one family must therefore name the same `trip`, or the
 * comparison with the base would set different routes against each other.
 */
export type Scenario = {
  readonly name: string;
  readonly trip: TripKind;
  readonly family: string;
  readonly receiver: ReceiverModel;
  /** Seconds without ticks and fixes, from the middle of the trip: a page frozen by the browser. */
  readonly frozenSeconds?: number;
};

/**
 * Reported accuracy is sigma times a draw from `accuracySigmas`, here 3.75 to 5 m before rounding.
 * The models below spread this one, so a change here reaches each field they don't override.
 */
const GOOD_SKY: ReceiverModel = {
  sigma: 2.5,
  tau: 60,
  speedSigma: 0.1,
  accuracySigmas: [1.5, 2],
  reportsSpeed: true,
  outlierRate: 0,
  gapSeconds: 0,
};
const POOR_SKY: ReceiverModel = { ...GOOD_SKY, sigma: 10, tau: 30, speedSigma: 0.25 };
/**
 * The short `tau` makes the error wander faster: about 2.8 m of fresh noise per axis each second,
 * against 2.5 m for `POOR_SKY` and 0.45 m for `GOOD_SKY`, although sigma is below that of
 * `POOR_SKY`.
 */
const CANYON: ReceiverModel = { ...GOOD_SKY, sigma: 8, tau: 15, speedSigma: 0.2 };
const TRAFFIC: ReceiverModel = { ...GOOD_SKY, sigma: 4, tau: 40, speedSigma: 0.15 };

/**
 * Order matters: the first entry of a family is the base for its later rows, so the plain
 * condition has to come before its variants. Overriding `accuracySigmas` changes only the reported
 * accuracy: 5 to 6 sigmas of 2.5 m give the 12-15 m in that row's name, with the position error
 * untouched.
 */
export const SCENARIOS: readonly Scenario[] = [
  { name: 'good sky', trip: 'city', family: 'city good', receiver: GOOD_SKY },
  {
    name: 'outliers 2 %',
    trip: 'city',
    family: 'city good',
    receiver: { ...GOOD_SKY, outlierRate: 0.02 },
  },
  {
    name: 'outliers, no speed',
    trip: 'city',
    family: 'city good',
    receiver: { ...GOOD_SKY, outlierRate: 0.02, reportsSpeed: false },
  },
  {
    name: 'GPS gap 120 s',
    trip: 'city',
    family: 'city good',
    receiver: { ...GOOD_SKY, gapSeconds: 120 },
  },
  {
    name: 'good sky, no speed',
    trip: 'city',
    family: 'city good',
    receiver: { ...GOOD_SKY, reportsSpeed: false },
  },
  {
    name: 'good sky, acc 12-15 m',
    trip: 'city',
    family: 'city good',
    receiver: { ...GOOD_SKY, accuracySigmas: [5, 6] },
  },
  { name: 'poor sky', trip: 'city', family: 'city poor', receiver: POOR_SKY },
  { name: 'urban canyon', trip: 'city', family: 'city canyon', receiver: CANYON },
  {
    name: 'urban canyon, no speed',
    trip: 'city',
    family: 'city canyon',
    receiver: { ...CANYON, reportsSpeed: false },
  },
  { name: 'standstill, poor sky', trip: 'standstill', family: 'standstill', receiver: POOR_SKY },
  {
    name: 'standstill, no speed',
    trip: 'standstill',
    family: 'standstill',
    receiver: { ...POOR_SKY, reportsSpeed: false },
  },
  { name: 'slow crawl', trip: 'crawl', family: 'crawl', receiver: TRAFFIC },
  {
    name: 'slow crawl, no speed',
    trip: 'crawl',
    family: 'crawl',
    receiver: { ...TRAFFIC, reportsSpeed: false },
  },
  { name: 'stop-and-go', trip: 'stopAndGo', family: 'stop-and-go', receiver: TRAFFIC },
  {
    name: 'stop-and-go, no speed',
    trip: 'stopAndGo',
    family: 'stop-and-go',
    receiver: { ...TRAFFIC, reportsSpeed: false },
  },
  { name: 'highway', trip: 'highway', family: 'highway', receiver: { ...GOOD_SKY, sigma: 3 } },
  { name: 'hour, good sky', trip: 'hour', family: 'hour', receiver: GOOD_SKY },
  {
    name: 'hour, frozen 10 min',
    trip: 'hour',
    family: 'hour',
    receiver: GOOD_SKY,
    frozenSeconds: 600,
  },
];
