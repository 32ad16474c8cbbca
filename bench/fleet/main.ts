// A fleet on the server as `npm start` runs it (two cores, the shipped log level): each
// driver checks its status every 30 s, polls settings and tariffs every 3 minutes and
// uploads a ride every 10 minutes followed by the app's refresh; administrators refresh
// every minute. An open-loop generator on other cores plays the phones. Reports per call the
// rate, p50, p99 and errors, the server's and PostgreSQL's CPU, and whether every call
// stayed under 200 ms at p99; --search finds the largest fleet that passes.
//
//   npm run bench -- fleet --drivers=20000 --admins=5 --rides=100000 --seconds=60
//   npm run bench -- fleet --engine=sqlite --search --admins=0
//   npm run bench -- fleet --engine=postgres --cpu-prof=/tmp/profiles   (the server's profile)
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres, type PostgresServer } from '../../server/test/postgres_server.ts';
import {
  createBenchDatabase,
  openSeeded,
  seedAccounts,
  seedRides,
} from '../shared/bench_database.ts';
import { runJsonChild } from '../shared/child_json.ts';
import { DATABASE_CPUS, LOAD_CPUS, SERVER_CPUS } from '../shared/cores.ts';
import { treeCpuSeconds } from '../shared/cpu_time.ts';
import { enginesOption, numberOption, option, type BenchEngine } from '../shared/options.ts';
import { startServer } from '../shared/server_process.ts';
import { readResult, type FleetPlan, type FleetResult } from './plan.ts';

const P99_LIMIT_MS = 200;

type Fleet = { drivers: number; admins: number; rides: number };
type Run = { fleet: Fleet; result: FleetResult; serverCpu: number; databaseCpu: number | null };

const settings = {
  seconds: numberOption('seconds', 60),
  warmupSeconds: numberOption('warmup', 10),
};

async function generate(planFile: string): Promise<FleetResult> {
  const script = join(import.meta.dirname, 'generator.ts');
  return readResult(
    await runJsonChild(LOAD_CPUS, script, [planFile], ['--max-old-space-size=4096']),
  );
}

async function runFleet(
  engine: BenchEngine,
  postgres: PostgresServer | null,
  fleet: Fleet,
): Promise<Run> {
  const bench = await createBenchDatabase(engine, postgres?.url ?? null);
  const db = await openSeeded(bench);
  const drivers = await seedAccounts(db, fleet.drivers, { role: 'driver', first: 0 });
  const admins = await seedAccounts(db, fleet.admins, { role: 'admin', first: fleet.drivers });
  await seedRides(
    db,
    { from: 0, to: fleet.rides },
    (i) => drivers[i % drivers.length]?.driverId ?? 'DRV0',
  );
  await db.destroy();

  const logLevel = option('log-level');
  const profileDir = option('cpu-prof');
  const server = await startServer(
    { ...bench.env, ...(logLevel === undefined ? {} : { LOG_LEVEL: logLevel }) },
    { nodeArgs: profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] },
  );
  const planFile = join(bench.dataDir, 'plan.json');
  const plan: FleetPlan = { base: server.url, drivers, admins, ...settings };
  writeFileSync(planFile, JSON.stringify(plan));
  const cpu = () => ({
    server: treeCpuSeconds(server.pid),
    database: postgres === null ? null : treeCpuSeconds(postgres.pid()),
  });
  // CPU over the whole run, warm-up included, per second of it.
  const before = cpu();
  const began = Date.now();
  const result = await generate(planFile);
  const after = cpu();
  const wall = (Date.now() - began) / 1000;
  await server.stop();
  rmSync(bench.dataDir, { recursive: true, force: true });
  return {
    fleet,
    result,
    serverCpu: (after.server - before.server) / wall,
    databaseCpu:
      after.database === null || before.database === null
        ? null
        : (after.database - before.database) / wall,
  };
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
      `${settings.warmupSeconds} s`,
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
  const database =
    run.databaseCpu === null ? '' : `, PostgreSQL ${fixed(100 * run.databaseCpu, 0)} % of a core`;
  console.log(
    `Server CPU ${fixed(100 * run.serverCpu, 0)} % of a core (of 200 %)${database}; ` +
      `generator at most ${fixed(run.result.lateMs, 0)} ms late; ` +
      (passes(run) ? 'PASSES' : 'FAILS'),
  );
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
  const postgres = engines.includes('postgres')
    ? await startPostgres({ cpus: DATABASE_CPUS })
    : null;
  try {
    for (const engine of engines) {
      if (process.argv.includes('--search')) await search(engine, postgres, fleet);
      else report(engine, await runFleet(engine, postgres, fleet));
    }
  } finally {
    postgres?.stop();
  }
}

await main();
