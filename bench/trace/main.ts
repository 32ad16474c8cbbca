// The meter's distance and waiting time on synthetic trips whose truth is known: per scenario
// the median over several seeds of the true and measured values and what the difference
// costs the customer on the default day tariff.
import { computeFareRaw } from '@tarvo/core';
import { runMeter, type Tariff } from './drive.ts';
import type { ReceiverModel } from './receiver.ts';
import { SCENARIOS, type Scenario } from './scenarios.ts';
import { summarize, type Summary, type TripResult } from './summary.ts';
import { makeTrace } from './trace.ts';

/**
 * Seven is odd, so each median is a value some seed really produced (index 3 of the sorted seven).
 * Every column takes its own median, so one printed row can mix figures from different seeds.
 */
const SEEDS = [1, 2, 3, 4, 5, 6, 7] as const;
const DAY_TARIFF: Tariff = { baseFare: 30, baseKm: 1.5, perKmFare: 15, waitingChargePerMin: 1 };
/** The meter's own standing rule, applied to the true speed. */
const STANDING_MPS = 3 / 3.6;

/** The fare before rounding to whole rupees, so small differences stay visible. */
function fare(distanceKm: number, waitingSeconds: number): number {
  const { baseFare, baseKm, perKmFare, waitingChargePerMin } = DAY_TARIFF;
  // The arguments are all plain numbers, with waiting seconds first and the distance between the
  // base and per-km rates; swapping two would still compile and only skew the fare column.
  const parts = computeFareRaw(
    waitingSeconds,
    baseFare,
    baseKm,
    distanceKm,
    perKmFare,
    waitingChargePerMin,
  );
  return parts.baseFare + parts.extraKmFare + parts.waitingFare;
}

async function drive(scenario: Scenario, seed: number): Promise<TripResult> {
  const trace = makeTrace(scenario, seed);
  const frozen = scenario.frozenSeconds ?? 0;
  // Centres the frozen stretch: with 3000 fixes and 600 frozen seconds it starts at 1200, and
  // seconds 1200 to 1799 are skipped.
  const freeze =
    frozen > 0 ? { from: Math.floor((trace.fixes.length - frozen) / 2), seconds: frozen } : null;
  const reading = await runMeter(trace.fixes, DAY_TARIFF, freeze);
  const trueKm = (trace.truth[trace.truth.length - 1]?.distance ?? 0) / 1000;
  // The truth holds one sample per second, so counting samples below the threshold gives seconds
  // directly.
  const trueWaiting = trace.truth.filter((sample) => sample.speed < STANDING_MPS).length;
  // Both fares come from the same function and tariff, so their difference stems from distance and
  // waiting alone.
  return {
    trueKm,
    meterKm: reading.distanceKm,
    trueWaiting,
    meterWaiting: reading.waitingSeconds,
    trueSeconds: trace.truth.length,
    meterSeconds: reading.totalSeconds,
    fareDifference: fare(reading.distanceKm, reading.waitingSeconds) - fare(trueKm, trueWaiting),
  };
}

/**
 * The sign is chosen before rounding, so -0.04 with one digit prints as -0.0.
 */
const signed = (value: number, digits: number): string =>
  `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;

/**
 * Titles and widths match the cells in `row` by position alone, so a new column needs its cell at
 * the same place there.
 */
const COLUMNS = [
  ['scenario', 22],
  ['true km', 8],
  ['meter km', 9],
  ['error %', 8],
  ['worst', 7],
  ['true wait s', 12],
  ['meter wait s', 13],
  ['wait err %', 11],
  ['time err %', 11],
  ['fare diff ₹', 12],
  ['vs base %', 10],
] as const;

function line(cells: readonly string[]): string {
  // Padding never cuts text: a scenario name over 22 characters would push the rest of its row to
  // the right.
  return COLUMNS.map(([, width], i) =>
    i === 0 ? (cells[i] ?? '').padEnd(width) : (cells[i] ?? '').padStart(width),
  ).join(' ');
}

function row(name: string, summary: Summary): string {
  // A null `errorPercent` means nothing was driven; `worst` then holds metres instead of a
  // percentage, so 143.6 prints as "144 m".
  return line([
    name,
    summary.trueKm.toFixed(3),
    summary.meterKm.toFixed(3),
    summary.errorPercent === null ? '-' : signed(summary.errorPercent, 1),
    summary.errorPercent === null ? `${summary.worst.toFixed(0)} m` : signed(summary.worst, 1),
    summary.trueWaiting.toFixed(0),
    summary.meterWaiting.toFixed(0),
    summary.waitErrorPercent === null ? '-' : signed(summary.waitErrorPercent, 1),
    signed(summary.timeErrorPercent, 2),
    signed(summary.fareDifference, 2),
    summary.vsBasePercent === null ? '' : signed(summary.vsBasePercent, 1),
  ]);
}

function describeReceiver(model: ReceiverModel): string {
  const [low, high] = model.accuracySigmas;
  const parts = [
    `error ${model.sigma} m per axis, correlated over ${model.tau} s`,
    `accuracy ${low}-${high} x that`,
    model.reportsSpeed ? `speed ±${model.speedSigma} m/s` : 'no speed',
  ];
  // The 100-400 m is fixed text; it has to be kept in step with `OUTLIER_METERS` in receiver.ts by
  // hand.
  if (model.outlierRate > 0) parts.push(`${model.outlierRate * 100} % of fixes 100-400 m off`);
  if (model.gapSeconds > 0) parts.push(`no fixes for ${model.gapSeconds} s while driving`);
  return parts.join(', ');
}

function describeScenario(scenario: Scenario): string {
  const frozen = scenario.frozenSeconds ?? 0;
  const page = frozen > 0 ? `; page frozen ${frozen} s mid-trip (no ticks, no fixes)` : '';
  return `${scenario.name} (${scenario.trip}): ${describeReceiver(scenario.receiver)}${page}`;
}

const began = process.hrtime.bigint();
/**
 * Keyed by object identity, so lookups must use the very objects listed in `SCENARIOS`, not
 * copies.
 */
const trips = new Map<Scenario, TripResult[]>();
for (const scenario of SCENARIOS) {
  const results: TripResult[] = [];
  // Trips run one after another and are stored in seed order; `summarize` pairs them with the base
  // trips by index, so this order must hold.
  for (const seed of SEEDS) results.push(await drive(scenario, seed));
  trips.set(scenario, results);
}
const elapsedMs = Number(process.hrtime.bigint() - began) / 1e6;

console.log(`median of ${SEEDS.length} seeds; one fix and one tick per second`);
const header = line(COLUMNS.map(([title]) => title));
console.log(header);
console.log('-'.repeat(header.length));
for (const scenario of SCENARIOS) {
  // The first scenario of a family is the base the others are compared with.
  const base = SCENARIOS.find((other) => other.family === scenario.family);
  // The base row gets null, which leaves its last cell blank instead of comparing it with itself.
  const baseTrips = base === undefined || base === scenario ? null : (trips.get(base) ?? null);
  console.log(row(scenario.name, summarize(trips.get(scenario) ?? [], baseTrips)));
}
console.log(
  '\nworst: the seed furthest off (metres when nothing was driven); vs base: distance against' +
    ' the same trips and errors without the row’s condition; fare diff before rounding;' +
    ' time err: total time against the trip’s own seconds.',
);
for (const scenario of SCENARIOS) {
  console.log(`  ${describeScenario(scenario)}`);
}
// With 18 scenarios and 7 seeds this reports 126 trips; the time covers driving them, not
// printing.
console.log(`${SCENARIOS.length * SEEDS.length} trips in ${elapsedMs.toFixed(0)} ms`);
