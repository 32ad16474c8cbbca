// Fault cases against the server as `npm start` runs it, on loopback only:
//  1. kill -9 while 500 drivers upload a ride each at once; after a restart, every ride the
//     server acknowledged must be stored (acknowledged rides lost: must be 0);
//  2. PostgreSQL restarted (pg_ctl restart -m fast) under steady load: requests failed, how
//     they failed, and seconds until the server answers again; the server must live on;
//  3. the status check at a fixed 1,000 req/s: p99.
// Run: npx tsx --conditions=source bench/server/faults.ts [--engine=sqlite|postgres]
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres, type PostgresServer } from '../../server/test/postgres_server.ts';
import {
  createBenchDatabase,
  openSeeded,
  seedAccounts,
  type BenchDatabase,
} from '../shared/bench_database.ts';
import { runJsonChild } from '../shared/child_json.ts';
import { DATABASE_CPUS, LOAD_CPUS } from '../shared/cores.ts';
import { enginesOption, type BenchEngine } from '../shared/options.ts';
import { sampleRideJson } from '../shared/sample_ride.ts';
import { startServer, type ServerProcess } from '../shared/server_process.ts';
import { readLoadResult } from './load_case.ts';
import { openDatabase } from '../../server/src/db/connect.ts';

/**
 * Each of these drivers uploads one ride, with ids kill-0 to kill-499, all in flight together when
 * the kill comes.
 */
const UPLOADS = 500;
/** The server is killed once this many uploads were acknowledged. */
const KILL_AFTER = 150;
/**
 * The load runs for both spans together, 16 s from its launch, and the restart begins about 8 s
 * in. The time pg_ctl itself takes comes out of the second 8 s, so RESTART_LOAD_SECONDS must stay
 * well above it or no requests are left to show the recovery.
 */
const RESTART_LOAD_CALLERS = 20;
const RESTART_LOAD_SECONDS = 8;
const LOAD_START_SECONDS = 8;
const FIXED_RATE = 1000;
const FIXED_RATE_SECONDS = 10;
const APP_HEADERS = { 'x-app-package': 'com.tarvometerauto.app', 'x-app-version': '1.0.0' };
/** Every call of these cases gives up after this long: a hung request counts as failed. */
const CALL_LIMIT_MS = 15_000;

const fixed = (n: number, digits = 2): string => n.toFixed(digits);

type Outcome = { status: number; ms: number };

/**
 * A failed fetch resolves with status 0 instead of rejecting, so one cut connection cannot end a
 * Promise.all over many calls, and the callers count zeros as unanswered.
 */
async function call(url: string, init: RequestInit): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(CALL_LIMIT_MS) });
    // The body is read to its end before the status is returned: a reply cut off halfway lands in
    // the catch and does not count as acknowledged.
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - started };
  } catch {
    // No answer at all: refused, reset or timed out.
    return { status: 0, ms: performance.now() - started };
  }
}

/**
 * Both starts of the server in the kill case take their environment from here, so the second one
 * opens the same database as the first. LOG_LEVEL comes after the spread and wins over a value in
 * bench.env.
 */
function serverEnv(bench: BenchDatabase): Record<string, string> {
  return { ...bench.env, LOG_LEVEL: 'warn' };
}

/**
 * Reads the ids straight from the table over a connection of its own, so the check does not depend
 * on what the server reports about itself.
 */
async function storedRideIds(bench: BenchDatabase): Promise<Set<string>> {
  const { db } = openDatabase(bench.config);
  try {
    const rows = await db.selectFrom('rides').select('ride_id').execute();
    return new Set(rows.map((row) => row.ride_id));
  } finally {
    await db.destroy();
  }
}

async function killDuringUploads(engine: BenchEngine, postgres: PostgresServer | null) {
  const bench = await createBenchDatabase(engine, postgres?.url ?? null);
  const db = await openSeeded(bench);
  const drivers = await seedAccounts(db, UPLOADS, { role: 'driver', first: 1 });
  await db.destroy();

  const server = await startServer(serverEnv(bench));
  const acknowledged: string[] = [];
  let killed = false;
  // Each acknowledgement from the 150th on calls this again; the flag lets the signal go out once,
  // since signalling a process that is already gone throws.
  const kill = (): void => {
    if (killed) return;
    killed = true;
    process.kill(server.pid, 'SIGKILL');
  };
  const outcomes = await Promise.all(
    drivers.map(async (driver, i) => {
      const id = `kill-${i}`;
      const outcome = await call(`${server.url}/api/rides`, {
        method: 'POST',
        headers: { ...APP_HEADERS, ...driver.headers, 'content-type': 'application/json' },
        body: sampleRideJson(id, driver.driverId),
      });
      // Answers already on their way when the signal goes out may still arrive after the 150th.
      // They are added too, because the server did promise those rides, so the list can grow past
      // KILL_AFTER.
      if (outcome.status === 200 || outcome.status === 201) {
        acknowledged.push(id);
        if (acknowledged.length >= KILL_AFTER) kill();
      }
      return outcome;
    }),
  );
  // If fewer than 150 uploads were acknowledged, nothing has killed the server yet; this does, so
  // that the case ends in a crash and not in an orderly stop. Otherwise it does nothing.
  kill();
  await server.stop();

  // Started again on the same data, as an operator would.
  const again = await startServer(serverEnv(bench));
  await again.stop();
  const stored = await storedRideIds(bench);
  // Only acknowledged rides must be found. A ride can be stored although its reply was cut off:
  // with 150 acknowledged and 12 more stored unanswered, stored.size is 162 and lost is still 0.
  const lost = acknowledged.filter((id) => !stored.has(id));
  const unanswered = outcomes.filter((o) => o.status === 0).length;
  console.log(
    `kill -9 during ${UPLOADS} parallel ride uploads (${engine}): ${acknowledged.length} ` +
      `acknowledged before the kill, ${unanswered} cut off, ${stored.size} stored after the ` +
      `restart; acknowledged rides lost: ${lost.length} (must be 0: ` +
      `${lost.length === 0 ? 'met' : 'NOT met'})`,
  );
  rmSync(bench.dataDir, { recursive: true, force: true });
}

async function restartUnderLoad(postgres: PostgresServer) {
  const bench = await createBenchDatabase('postgres', postgres.url);
  const db = await openSeeded(bench);
  const callers = await seedAccounts(db, RESTART_LOAD_CALLERS, { role: 'driver', first: 1 });
  await db.destroy();
  const server: ServerProcess = await startServer(serverEnv(bench));

  // The load runs in its own process: pg_ctl below holds this one up until it is done.
  const startAt = Date.now();
  // Passed as JSON in argv, so these field names must match what fault_load.ts reads. A request
  // begun just before untilMs may still last limitMs, so the child can finish up to 15 s after
  // that moment.
  const loadCase = {
    base: server.url,
    callers,
    untilMs: startAt + (LOAD_START_SECONDS + RESTART_LOAD_SECONDS) * 1000,
    limitMs: CALL_LIMIT_MS,
  };
  const script = join(import.meta.dirname, 'fault_load.ts');
  // Not awaited here: the load has to be running while the restart happens. The promise is
  // collected only after it.
  const answered = runJsonChild(
    LOAD_CPUS,
    script,
    [JSON.stringify(loadCase)],
    ['--conditions=source'],
  );
  // Time for the load process to start and reach a steady pace.
  await new Promise((resolve) => setTimeout(resolve, LOAD_START_SECONDS * 1000));
  // Date.now() and not performance.now(): the load process stamps its answers in epoch ms, and the
  // two are subtracted below.
  const restartAt = Date.now();
  postgres.restart();
  const restartedAt = Date.now();
  const raw = await answered;
  const answers = Array.isArray(raw) ? raw.filter(isAnswer) : [];
  // Asked after the load has ended and before the server is stopped. A dead server gives status 0,
  // so the report says NO instead of the case throwing.
  const alive = (await call(`${server.url}/api/health`, {})).status === 200;
  await server.stop();

  const counts = new Map<number, number>();
  let lastFailureAt = 0;
  for (const [at, status] of answers) {
    counts.set(status, (counts.get(status) ?? 0) + 1);
    if ((status < 200 || status >= 300) && at > lastFailureAt) lastFailureAt = at;
  }
  const failed = answers.filter(([, status]) => status < 200 || status >= 300).length;
  const byStatus = [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status === 0 ? 'no answer' : String(status)}: ${n}`)
    .join(', ');
  // Measured to the moment the last failure came back, waiting time included: a restart at 10,000
  // ms and a last failure at 12,500 ms give 2.50 s. A run without failures, or with failures only
  // before the restart, gives 0.
  const recovery = lastFailureAt === 0 ? 0 : Math.max(0, (lastFailureAt - restartAt) / 1000);
  console.log(
    `PostgreSQL restarted (pg_ctl restart -m fast, ${fixed((restartedAt - restartAt) / 1000)} s) ` +
      `under load of ${RESTART_LOAD_CALLERS} callers (status checks and uploads): ` +
      `${answers.length} requests, ${failed} failed (${byStatus}); last failure ` +
      `${fixed(recovery)} s after the restart began; server alive after: ${alive ? 'yes' : 'NO'}`,
  );
  rmSync(bench.dataDir, { recursive: true, force: true });
}

function isAnswer(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number'
  );
}

async function statusAtFixedRate(engine: BenchEngine, postgres: PostgresServer | null) {
  const bench = await createBenchDatabase(engine, postgres?.url ?? null);
  const db = await openSeeded(bench);
  const [driver] = await seedAccounts(db, 1, { role: 'driver', first: 1 });
  await db.destroy();
  if (driver === undefined) throw new Error('no driver seeded');
  const server = await startServer(serverEnv(bench));
  // The rate is for all ten connections together, about 100 requests a second on each.
  const loadCase = {
    url: `${server.url}/api/auth/user/${driver.id}`,
    method: 'GET',
    headers: { ...APP_HEADERS, ...driver.headers },
    connections: 10,
    seconds: FIXED_RATE_SECONDS,
    warmupSeconds: 1,
    overallRate: FIXED_RATE,
  };
  const script = join(import.meta.dirname, 'load.ts');
  const result = readLoadResult(await runJsonChild(LOAD_CPUS, script, [JSON.stringify(loadCase)]));
  await server.stop();
  console.log(
    `Status check at ${FIXED_RATE} req/s for ${FIXED_RATE_SECONDS} s (${engine}): ` +
      `${fixed(result.requestsPerSecond, 0)} req/s answered, ${result.failures} failed, ` +
      `p50 ${fixed(result.p50)} ms, p99 ${fixed(result.p99)} ms ` +
      `(corrected for coordinated omission: ${result.correctedP99} ms)`,
  );
  rmSync(bench.dataDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const engines = enginesOption();
  // One cluster serves all the PostgreSQL cases, and each case makes its own database in it. It is
  // null when only SQLite was asked for.
  const postgres = engines.includes('postgres')
    ? await startPostgres({ cpus: DATABASE_CPUS })
    : null;
  try {
    for (const engine of engines) {
      await killDuringUploads(engine, postgres);
      await statusAtFixedRate(engine, postgres);
    }
    // Runs last and once, outside the loop: it restarts the cluster the other cases share, and
    // SQLite has no server to restart.
    if (postgres !== null) await restartUnderLoad(postgres);
  } finally {
    postgres?.stop();
  }
}

await main();
