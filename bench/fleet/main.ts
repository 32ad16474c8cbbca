// A fleet on the server as `npm start` runs it (two cores, the shipped log level): each
// driver checks its status every 30 s, polls settings and tariffs every 3 minutes and
// uploads a ride every 10 minutes followed by the app's refresh; administrators refresh
// every minute. An open-loop generator on other cores plays the phones. Reports per call the
// rate, p50, p99 and errors, the server's and PostgreSQL's CPU, and whether every call
// stayed under 200 ms at p99; --search finds the largest fleet that passes. A call the app
// sends once an earlier one is answered (the refresh after a ride) counts from then; the
// whole series is shown beside the calls.
//
//   npm run bench -- fleet --drivers=20000 --admins=5 --rides=100000 --seconds=60
//   npm run bench -- fleet --engine=sqlite --search --admins=0
//   npm run bench -- fleet --engine=postgres --cpu-prof=/tmp/profiles   (the server's profile)
//   npm run bench -- fleet --rides=1000000 --store=/tmp/fleet-1m   (seeds once, then reuses)
//   npm run bench -- fleet --rides=1000000 --store=/tmp/fleet-1m --seed-only   (seeds only)
//   npm run bench -- fleet --pause=8 --warmup=30   (the server frozen 8 s in the warm-up:
//                                                   does it recover before the measured part?)
//
// The phones are played by one generator process per 8,000 drivers (--generators=N to
// choose), each on a core of its own; a run where one of them fell behind its timetable is
// reported INVALID, not as the server's failure.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres, type PostgresServer } from '../../server/test/postgres_server.ts';
import { DATABASE_CPUS, LOAD_CPUS, SERVER_CPUS } from '../shared/cores.ts';
import { coresCpuSeconds, treeCpuSeconds, type CoreTime } from '../shared/cpu_time.ts';
import { enginesOption, numberOption, option, type BenchEngine } from '../shared/options.ts';
import { pauseTree } from '../shared/pause.ts';
import { startServer } from '../shared/server_process.ts';
import { CPU_LIMIT, LATE_LIMIT_MS, coreList, generate, generatorsKeptTime } from './load.ts';
import {
  SPAN_SECONDS,
  readLoopSecond,
  type FleetPlan,
  type FleetResult,
  type GeneratorHealth,
  type LoopSecond,
} from './plan.ts';
import { clusterDir, seededFleet, type Fleet } from './store.ts';

const P99_LIMIT_MS = 200;

type Run = {
  fleet: Fleet;
  result: FleetResult;
  serverCpu: number;
  databaseCpu: number | null;
  /** Cores of a core the server's and the database's cores gave to other work, or lost. */
  others: { server: number; database: number; stolen: number };
  /** The server processes' seconds in the measured window, worst event-loop delay first. */
  loop: LoopSecond[];
};

/** PostgreSQL writes to its log what could hold up a call: slow statements, lock waits, its own work. */
const POSTGRES_LOGGING = [
  'log_min_duration_statement=200',
  'log_lock_waits=on',
  'log_checkpoints=on',
  'log_autovacuum_min_duration=0',
];
const LOOP_WATCH = join(import.meta.dirname, '../shared/loop_watch.ts');

function readLoopSeconds(file: string, from: number, to: number): LoopSecond[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => readLoopSecond(JSON.parse(line)))
    .filter((second) => second.at > from && second.at <= to)
    .sort((a, b) => b.maxMs - a.maxMs);
}

/** Other work on the measured cores, in cores, above which a run measured the machine. */
const OTHERS_LIMIT = 0.2;

const settings = {
  seconds: numberOption('seconds', 60),
  warmupSeconds: numberOption('warmup', 10),
};
const store = option('store');
const pauseSeconds = numberOption('pause', 0);
/** When in the warm-up the server is frozen, in seconds from the first calls. */
const PAUSE_FROM_S = 3;
if (pauseSeconds > 0 && settings.warmupSeconds <= PAUSE_FROM_S + pauseSeconds) {
  throw new Error(`--pause=${pauseSeconds} needs a --warmup over ${PAUSE_FROM_S + pauseSeconds}`);
}
const generatorsOption = option('generators');
const generators = generatorsOption === undefined ? undefined : numberOption('generators', 1);

async function runFleet(
  engine: BenchEngine,
  postgres: PostgresServer | null,
  fleet: Fleet,
): Promise<Run> {
  const seeded = await seededFleet(engine, postgres?.url ?? null, fleet, store);
  const { bench, drivers, admins } = seeded;
  if (seeded.reused) console.log(`Using the ${engine} fleet kept in ${bench.dataDir}`);

  const logLevel = option('log-level');
  const profileDir = option('cpu-prof');
  const loopFile = join(bench.dataDir, `loop-${String(Date.now())}.jsonl`);
  const server = await startServer(
    {
      ...bench.env,
      ...(logLevel === undefined ? {} : { LOG_LEVEL: logLevel }),
      LOOP_WATCH_FILE: loopFile,
    },
    {
      nodeArgs: profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`],
      preload: [LOOP_WATCH],
    },
  );
  const planFile = join(bench.dataDir, 'plan.json');
  const plan: FleetPlan = { base: server.url, drivers, admins, ...settings };
  writeFileSync(planFile, JSON.stringify(plan));
  const cpu = () => ({
    server: treeCpuSeconds(server.pid),
    database: postgres === null ? null : treeCpuSeconds(postgres.pid()),
    serverCores: coresCpuSeconds(coreList(SERVER_CPUS)),
    databaseCores: coresCpuSeconds(coreList(DATABASE_CPUS)),
  });
  try {
    // CPU over the whole run, warm-up included, per second of it.
    const before = cpu();
    const began = Date.now();
    let paused: Promise<void> = Promise.resolve();
    const result = await generate(
      planFile,
      { drivers: drivers.length, admins: admins.length, generators },
      LOAD_CPUS,
      (startAt) => {
        if (pauseSeconds === 0) return;
        const wait = startAt + PAUSE_FROM_S * 1000 - Date.now();
        paused = new Promise((resolve) => setTimeout(resolve, wait)).then(() =>
          pauseTree(server.pid, pauseSeconds * 1000),
        );
      },
    );
    await paused;
    const measuredFrom = result.startAt + settings.warmupSeconds * 1000;
    const after = cpu();
    const wall = (Date.now() - began) / 1000;
    const serverCpu = (after.server - before.server) / wall;
    const databaseCpu =
      after.database === null || before.database === null
        ? null
        : (after.database - before.database) / wall;
    const busy = (from: CoreTime, to: CoreTime) => (to.busy - from.busy) / wall;
    const stolen = (from: CoreTime, to: CoreTime) => (to.stolen - from.stolen) / wall;
    return {
      fleet,
      result,
      serverCpu,
      databaseCpu,
      others: {
        server: Math.max(0, busy(before.serverCores, after.serverCores) - serverCpu),
        database: Math.max(0, busy(before.databaseCores, after.databaseCores) - (databaseCpu ?? 0)),
        stolen:
          stolen(before.serverCores, after.serverCores) +
          stolen(before.databaseCores, after.databaseCores),
      },
      loop: readLoopSeconds(loopFile, measuredFrom, measuredFrom + settings.seconds * 1000),
    };
  } finally {
    await server.stop();
    seeded.release();
  }
}

/** A run whose generators could not keep time measured them, not the server. */
function verdict(run: Run): string {
  if (machineBusy(run)) {
    return (
      `INVALID (other work or the host took over ${fixed(100 * OTHERS_LIMIT, 0)} % of a core ` +
      'from the server or the database)'
    );
  }
  if (generatorLimited(run)) {
    return (
      `INVALID (a generator was over ${LATE_LIMIT_MS} ms late at p99 or over ` +
      `${fixed(100 * CPU_LIMIT, 0)} % busy: add --generators)`
    );
  }
  return passes(run) ? 'PASSES' : 'FAILS';
}

/**
 * Whether the generators, not the server, decided the run: one ran out of CPU, or one was
 * late by enough to explain a failure. A server far behind makes its generators a little
 * late too, handling the pile of answers; that does not excuse it.
 */
function generatorLimited(run: Run): boolean {
  const { calls, generators } = run.result;
  if (generatorsKeptTime(generators)) return false;
  if (generators.some((g) => g.cpu > CPU_LIMIT)) return true;
  const late = generators.reduce((most, g) => Math.max(most, g.lateP99), 0);
  const worst = Object.values(calls).reduce((most, stats) => Math.max(most, stats.p99), 0);
  return passes(run) ? false : worst - late < P99_LIMIT_MS;
}

/** Whether the server's or the database's cores were not theirs alone during the run. */
function machineBusy(run: Run): boolean {
  const { server, database, stolen } = run.others;
  return Math.max(server, database, stolen) > OTHERS_LIMIT;
}

function passes(run: Run): boolean {
  return Object.values(run.result.calls).every(
    (stats) => stats.errors === 0 && stats.p99 < P99_LIMIT_MS,
  );
}

const fixed = (n: number, digits = 1) => n.toFixed(digits);

function report(engine: BenchEngine, run: Run): void {
  const { drivers, admins, rides } = run.fleet;
  console.log(
    `\n${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${drivers} drivers, ${admins} ` +
      `administrators, ${rides} stored rides; ${settings.seconds} s measured after ` +
      `${settings.warmupSeconds} s` +
      (pauseSeconds === 0
        ? ''
        : `; the server frozen ${pauseSeconds} s from ${PAUSE_FROM_S} s into the warm-up`),
  );
  console.log('| call | req/s | p50 ms | p99 ms | errors | p99 < 200 ms |');
  console.log('|---|---:|---:|---:|---:|---|');
  for (const [name, stats] of Object.entries(run.result.calls)) {
    const ok = stats.errors === 0 && stats.p99 < P99_LIMIT_MS;
    console.log(
      `| ${name} | ${fixed(stats.count / settings.seconds)} | ${fixed(stats.p50, 2)} | ` +
        `${fixed(stats.p99, 2)} | ${stats.errors} | ${ok ? 'yes' : 'NO'} |`,
    );
  }
  // Not calls: how long the app waited from a ride's upload to its refreshed screen.
  for (const [name, stats] of Object.entries(run.result.series)) {
    console.log(
      `| ${name}, whole (not judged) | ${fixed(stats.count / settings.seconds)} | ` +
        `${fixed(stats.p50, 2)} | ${fixed(stats.p99, 2)} | | |`,
    );
  }
  const database =
    run.databaseCpu === null ? '' : `, PostgreSQL ${fixed(100 * run.databaseCpu, 0)} % of a core`;
  const load = run.result.generators;
  const most = (pick: (g: GeneratorHealth) => number) =>
    load.reduce((top, g) => Math.max(top, pick(g)), 0);
  const { others } = run;
  console.log(
    `Other work on the server's cores ${fixed(100 * others.server, 0)} % of a core, on the ` +
      `database's ${fixed(100 * others.database, 0)} %, taken by the host ` +
      `${fixed(100 * others.stolen, 0)} %`,
  );
  console.log(
    `Server CPU ${fixed(100 * run.serverCpu, 0)} % of a core (of 200 %)${database}; ` +
      `${load.length} generators, the busiest at ${fixed(100 * most((g) => g.cpu), 0)} % of ` +
      `its core, timers late ${fixed(most((g) => g.lateP99))} ms at p99 ` +
      `(${fixed(
        most((g) => g.lateMax),
        0,
      )} ms at most), event loop delay ` +
      `${fixed(most((g) => g.loopDelayP99))} ms at p99, at most ${most((g) => g.queuedMax)} ` +
      `calls waiting for a connection, ` +
      `${load.reduce((sum, g) => sum + g.connections, 0)} connections; ` +
      verdict(run),
  );
  const worst = run.loop.slice(0, 3);
  if (worst.length > 0) {
    const when = (at: number) => new Date(at).toISOString().slice(11, 19);
    console.log(
      `Server event loop held up at most ${worst
        .map((s) => `${fixed(s.maxMs, 0)} ms (${when(s.at)}, GC ${fixed(s.gcMaxMs, 0)} ms)`)
        .join(', ')}; p99 of the seconds' worst ` +
        `${fixed(run.loop[Math.floor(run.loop.length / 100)]?.maxMs ?? 0, 0)} ms`,
    );
  }
  if (pauseSeconds > 0) {
    // The whole run, warm-up included: when the server fell behind and whether it came back.
    const spans = run.result.spans.map(
      (span, i) =>
        `${String(i * SPAN_SECONDS)}-${String((i + 1) * SPAN_SECONDS)} s ` +
        `${String(span.fast)}/${String(span.slow)}/${String(span.failed)}`,
    );
    console.log(`Calls by when they fell due, under 200 ms/slower/failed: ${spans.join(', ')}`);
  }
  const failures = Object.entries(run.result.failures).sort((a, b) => b[1] - a[1]);
  if (failures.length > 0) {
    console.log(`Failures: ${failures.map(([kind, n]) => `${String(n)} ${kind}`).join(', ')}`);
  }
}

async function search(engine: BenchEngine, postgres: PostgresServer | null, base: Fleet) {
  const limit = numberOption('max-drivers', 400_000);
  let pass = 0;
  let fail = 0;
  let drivers = base.drivers;
  // Doubling until a fleet fails, then halving the gap down to a tenth of the passing size.
  while (fail === 0 || fail - pass > Math.max(1000, pass / 10)) {
    const run = await runFleet(engine, postgres, { ...base, drivers });
    report(engine, run);
    if (machineBusy(run) || generatorLimited(run)) {
      console.log('\nThe search stops: this run measured the machine, not the server.');
      return;
    }
    if (passes(run)) pass = drivers;
    else fail = drivers;
    if (fail === 0 && drivers * 2 > limit) break;
    drivers = fail === 0 ? drivers * 2 : Math.round((pass + fail) / 2 / 1000) * 1000;
    if (drivers === pass || drivers === fail) break;
  }
  console.log(
    `\n${engine}: the largest fleet that passed has ${pass} drivers ` +
      `(${fail === 0 ? `none failed up to ${limit}` : `${fail} failed`}), with ` +
      `${base.admins} administrators and ${base.rides} stored rides`,
  );
}

async function main(): Promise<void> {
  const engines = enginesOption();
  const fleet: Fleet = {
    drivers: numberOption('drivers', 10_000),
    admins: numberOption('admins', 5),
    rides: numberOption('rides', 10_000),
  };
  console.log(
    `Server on cores ${SERVER_CPUS}, PostgreSQL on ${DATABASE_CPUS}, generator on ${LOAD_CPUS}; ` +
      `LOG_LEVEL ${option('log-level') ?? 'as shipped (info)'}`,
  );
  // Seeding measures nothing: it runs apart from the measured cores, outside the bench lock.
  const seedOnly = process.argv.includes('--seed-only');
  if (seedOnly && store === undefined) throw new Error('--seed-only needs --store=DIR');
  const postgres = engines.includes('postgres')
    ? await startPostgres({
        cpus: seedOnly ? LOAD_CPUS : DATABASE_CPUS,
        settings: POSTGRES_LOGGING,
        ...(store === undefined ? {} : { keepIn: clusterDir(store) }),
      })
    : null;
  try {
    for (const engine of engines) {
      if (seedOnly) {
        const seeded = await seededFleet(engine, postgres?.url ?? null, fleet, store);
        console.log(`${engine}: ${seeded.reused ? 'kept' : 'seeded'} in ${seeded.bench.dataDir}`);
      } else if (process.argv.includes('--search')) await search(engine, postgres, fleet);
      else report(engine, await runFleet(engine, postgres, fleet));
    }
  } finally {
    postgres?.stop();
  }
}

await main();
