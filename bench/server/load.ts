// The load generator, run as its own process so that it does not take CPU from the server
// it measures. Reads its case from argv as JSON and prints one JSON line of results.
import autocannon from 'autocannon';
import { readLoadCase, type LoadCase, type LoadResult } from './load_case.ts';

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? 0;
}

async function run(load: LoadCase, seconds: number): Promise<LoadResult> {
  const times: number[] = [];
  // A poll answered "nothing new" is a good answer too.
  let notModified = 0;
  const options: autocannon.Options = {
    url: load.url,
    method: load.method,
    headers: load.headers,
    ...(load.body === undefined ? {} : { body: load.body, idReplacement: true }),
    connections: load.connections,
    duration: seconds,
    ...(load.overallRate === undefined ? {} : { overallRate: load.overallRate }),
  };
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error: unknown, done: autocannon.Result) => {
      if (error instanceof Error) reject(error);
      else if (error !== null && error !== undefined) reject(new Error('autocannon failed'));
      else resolve(done);
    });
    instance.on('response', (_client, statusCode, _bytes, responseTime) => {
      if (statusCode === 304) notModified++;
      if ((statusCode >= 200 && statusCode < 300) || statusCode === 304) times.push(responseTime);
    });
  });
  const sorted = Float64Array.from(times).sort();
  return {
    requestsPerSecond: result.requests.average,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    correctedP99: result.latency.p99,
    answers: result['2xx'] + notModified,
    warmupAnswers: 0,
    failures: result.non2xx - notModified + result.errors,
  };
}

const load = readLoadCase(JSON.parse(process.argv[2] ?? 'null'));
const warmup = load.warmupSeconds > 0 ? (await run(load, load.warmupSeconds)).answers : 0;
const measured = await run(load, load.seconds);
process.stdout.write(`${JSON.stringify({ ...measured, warmupAnswers: warmup })}\n`);
