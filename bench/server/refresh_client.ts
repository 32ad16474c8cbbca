// Plays the app's data refresh against a running server, as its own process: every round
// sends the calls of one refresh at once and waits for all of them, like the app does.
// Reads its case from argv as JSON and prints one JSON line of results.
import { isJsonObject } from '@tarvo/core';

export type RefreshCase = {
  calls: { url: string; headers: Record<string, string> }[];
  rounds: number;
  warmupRounds: number;
};

/**
 * The times are milliseconds per whole round, not per call; `bytes` is the body total of the last
 * measured round.
 */
export type RefreshResult = { p50: number; p99: number; max: number; bytes: number };

/**
 * Takes the parsed form of the line `main` prints. NaN or Infinity would arrive as null, since
 * JSON has neither, and be refused here.
 */
export function readRefreshResult(value: unknown): RefreshResult {
  if (!isJsonObject(value)) throw new Error('refresh: not an object');
  const num = (key: string) => {
    const item = value[key];
    if (typeof item !== 'number') throw new Error(`refresh: "${key}" is not a number`);
    return item;
  };
  return { p50: num('p50'), p99: num('p99'), max: num('max'), bytes: num('bytes') };
}

function readRefreshCase(value: unknown): RefreshCase {
  if (!isJsonObject(value) || !Array.isArray(value.calls)) throw new Error('refresh: no case');
  const calls = value.calls.map((call: unknown) => {
    if (!isJsonObject(call) || typeof call.url !== 'string' || !isJsonObject(call.headers)) {
      throw new Error('refresh: a call without url or headers');
    }
    const headers: Record<string, string> = {};
    for (const [key, item] of Object.entries(call.headers)) headers[key] = String(item);
    return { url: call.url, headers };
  });
  const { rounds, warmupRounds } = value;
  if (typeof rounds !== 'number' || typeof warmupRounds !== 'number') {
    throw new Error('refresh: rounds missing');
  }
  return { calls, rounds, warmupRounds };
}

async function round(refresh: RefreshCase): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const sizes = await Promise.all(
    refresh.calls.map(async (call) => {
      const response = await fetch(call.url, { headers: call.headers });
      // Reading the body before checking the status keeps the full transfer inside the measured
      // time.
      const body = await response.arrayBuffer();
      // One failed call rejects the whole round, which ends the process with an error and no
      // result line.
      if (!response.ok) throw new Error(`${call.url}: ${response.status}`);
      return body.byteLength;
    }),
  );
  return { ms: performance.now() - started, bytes: sizes.reduce((a, b) => a + b, 0) };
}

function percentile(sorted: readonly number[], p: number): number {
  // Nearest rank, no interpolation: with 50 times, p50 takes index 24 and p99 takes ceil(49.5) - 1
  // = 49, the largest.
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  // With no times the index is -1, raised to 0, and the missing item gives 0.
  return sorted[Math.max(0, index)] ?? 0;
}

async function main(): Promise<void> {
  // Without an argument this parses to null, which `readRefreshCase` refuses.
  const refresh = readRefreshCase(JSON.parse(process.argv[2] ?? 'null'));
  for (let i = 0; i < refresh.warmupRounds; i++) await round(refresh);
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < refresh.rounds; i++) {
    const result = await round(refresh);
    times.push(result.ms);
    bytes = result.bytes;
  }
  // `percentile` and `at(-1)` need ascending order; the default sort compares as text and would
  // put 10 before 9.
  times.sort((a, b) => a - b);
  const result: RefreshResult = {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: times.at(-1) ?? 0,
    bytes,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

// Importing this module for its types or `readRefreshResult` starts no run.
if (process.argv[1] === import.meta.filename) await main();
