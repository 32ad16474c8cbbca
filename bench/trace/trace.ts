// One synthetic trip of a scenario: the truth per second and the fixes the meter receives.
import type { LocationFix } from '@tarvo/core';
import { simulate, type TruthSample } from './motion.ts';
import { buildPath } from './path.ts';
import { observe } from './receiver.ts';
import { Random, streamSeed } from './random.ts';
import type { Scenario } from './scenarios.ts';
import { TRIPS } from './trips.ts';

/**
 * Both arrays have the same length and share the second as index; a null fix marks a second
 * without one.
 */
export type Trace = {
  readonly truth: readonly TruthSample[];
  readonly fixes: readonly (LocationFix | null)[];
};

const ORIGIN = { latitude: 13.0827, longitude: 80.2707 };
/**
 * A fixed start keeps the timestamps identical from run to run.
 */
const START_MS = Date.UTC(2025, 0, 6, 4, 30);

export function makeTrace(scenario: Scenario, seed: number): Trace {
  // The stream name holds only the trip kind, so a seed yields the same route in every scenario of
  // that kind, whatever its receiver.
  const plan = TRIPS[scenario.trip](new Random(streamSeed(seed, `trip ${scenario.trip}`)));
  const path = buildPath(ORIGIN, plan.headingDegrees, plan.legs);
  const truth = simulate(path, plan.stops, plan.driving);
  const noise = new Random(streamSeed(seed, `noise ${scenario.family}`));
  const rare = new Random(streamSeed(seed, `rare ${scenario.family}`));
  return { truth, fixes: observe(truth, scenario.receiver, noise, rare, START_MS) };
}
