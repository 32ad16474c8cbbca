// The fleet's phones played by several generator processes on the load cores, each with
// its own connection pool, their results merged into one table. One process playing every
// phone ran out of CPU before the server did, and its lateness read as the server's.
import { join } from 'node:path';
import { runJsonChild } from '../shared/child_json.ts';
import {
  readGeneratorResult,
  type CallStats,
  type FleetResult,
  type GeneratorHealth,
  type GeneratorShare,
  type SpanCounts,
} from './plan.ts';

/** Calls a driver and an administrator make per second on average. */
const DRIVER_RATE = 1 / 30 + 2 / 180 + 4 / 600;
const ADMIN_RATE = 6 / 60;
/** Phones one generator process plays: it stays well under a core at this many. */
const DRIVERS_PER_GENERATOR = 8000;
/** A generator this late at p99, or this busy, did not offer the load it was meant to. */
export const LATE_LIMIT_MS = 20;
export const CPU_LIMIT = 0.8;

/** "4-14" or "4,5,7" as a list of cores. */
export function coreList(cpus: string): number[] {
  return cpus.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    if (from === undefined || to === undefined || !Number.isInteger(from)) return [];
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

export type LoadShape = { drivers: number; admins: number; generators: number | undefined };

/** How many processes play the fleet, and how many connections each may hold. */
export function splitLoad(shape: LoadShape, cores: number): { of: number; sockets: number } {
  const wanted = shape.generators ?? Math.ceil(shape.drivers / DRIVERS_PER_GENERATOR);
  const of = Math.max(1, Math.min(cores, wanted));
  // Enough connections for every call of a second at once: a server answering within the
  // pass mark never makes a call wait for one.
  const rate = shape.drivers * DRIVER_RATE + shape.admins * ADMIN_RATE;
  return { of, sockets: Math.max(32, Math.ceil(rate / of)) };
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0;
}

export async function generate(
  planFile: string,
  shape: LoadShape,
  cpus: string,
  onStartAt: (startAt: number) => void = () => undefined,
): Promise<FleetResult> {
  const cores = coreList(cpus);
  const { of, sockets } = splitLoad(shape, cores.length);
  // Every share starts its clock at the same moment, once all have read the plan.
  const startAt = Date.now() + 3000 + shape.drivers / 10;
  onStartAt(startAt);
  const script = join(import.meta.dirname, 'generator.ts');
  const results = await Promise.all(
    Array.from({ length: of }, async (_, share) => {
      const plan: GeneratorShare = { share, of, startAt, sockets };
      // All on the load cores together: on a machine where other work runs there too, the
      // scheduler keeps them apart better than fixed cores would.
      const output = await runJsonChild(
        cpus,
        script,
        [planFile, JSON.stringify(plan)],
        ['--max-old-space-size=4096'],
      );
      return readGeneratorResult(output);
    }),
  );
  const calls = merged(
    results.map((r) => r.times),
    results.map((r) => r.errors),
  );
  const series = merged(
    results.map((r) => r.series),
    [],
  );
  const failures: Record<string, number> = {};
  for (const result of results) {
    for (const [kind, count] of Object.entries(result.failures)) {
      failures[kind] = (failures[kind] ?? 0) + count;
    }
  }
  const spans = results.reduce<SpanCounts[]>((sum, result) => {
    result.spans.forEach((span, i) => {
      const total = sum[i] ?? { fast: 0, slow: 0, failed: 0 };
      sum[i] = {
        fast: total.fast + span.fast,
        slow: total.slow + span.slow,
        failed: total.failed + span.failed,
      };
    });
    return sum;
  }, []);
  return { calls, series, failures, spans, generators: results.map((r) => r.health), startAt };
}

/** Each name's figures over every generator's latencies and errors. */
function merged(
  times: readonly Record<string, number[]>[],
  errors: readonly Record<string, number>[],
): Record<string, CallStats> {
  const names = [
    ...new Set([...times.flatMap((t) => Object.keys(t)), ...errors.flatMap((e) => Object.keys(e))]),
  ].sort();
  const stats: Record<string, CallStats> = {};
  for (const name of names) {
    const sorted = Float64Array.from(times.flatMap((t) => t[name] ?? [])).sort();
    const failed = errors.reduce((sum, e) => sum + (e[name] ?? 0), 0);
    stats[name] = {
      count: sorted.length + failed,
      errors: failed,
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
    };
  }
  return stats;
}

/** Whether every generator kept its timetable: if one did not, the run says nothing. */
export function generatorsKeptTime(generators: readonly GeneratorHealth[]): boolean {
  return generators.every((g) => g.lateP99 <= LATE_LIMIT_MS && g.cpu <= CPU_LIMIT);
}
