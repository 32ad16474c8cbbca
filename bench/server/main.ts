// The server under load on loopback, as `npm start` runs it (two cores, the shipped log
// level), beside a bare node:http handler answering the settings JSON on the same cores:
// req/s, p50 and p99 of each call and their ratios to the bare handler, on SQLite and on
// PostgreSQL (its own two cores, default durability), then a fixed 1,000 req/s on the status
// check. The load comes from a separate process on the remaining cores. `--only=budget` adds
// the steps between the bare handler and the status check: bare Fastify, the app's hooks on
// a public route, and with the sign-in check, each answering the same JSON.
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { isJsonObject } from '@tarvo/core';
import { startPostgres, type PostgresServer } from '../../server/test/postgres_server.ts';
import { startBare, startYardstick, type BareProcess } from '../shared/bare_process.ts';
import {
  SUPER,
  createBenchDatabase,
  openSeeded,
  seedAccounts,
  seedRides,
} from '../shared/bench_database.ts';
import { treeCpuSeconds } from '../shared/cpu_time.ts';
import { runJsonChild } from '../shared/child_json.ts';
import { DATABASE_CPUS, LOAD_CPUS, SERVER_CPUS } from '../shared/cores.ts';
import { enginesOption, option, type BenchEngine } from '../shared/options.ts';
import { sampleRideJson } from '../shared/sample_ride.ts';
import { startServer } from '../shared/server_process.ts';
import { readLoadResult, type LoadCase, type LoadResult } from './load_case.ts';
import { PUBLIC_PATH, SIGNED_IN_PATH } from './yardstick_paths.ts';

const SECONDS = 5;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
/** Bare and each target call measured in turn this often; the median ratio is the verdict. */
const RATIO_ROUNDS = 3;
const RATIO_SECONDS = 4;
const FIXED_RATE = 1000;
const FIXED_RATE_SECONDS = 10;
const P99_TARGET_MS = 50;
const STORED_RIDES = 10_000;
/** Share of the bare handler each call must reach, per engine. */
const TARGETS: Readonly<Record<BenchEngine, Readonly<Record<string, number>>>> = {
  sqlite: { 'status check': 0.4, settings: 0.5, 'settings, changed': 0.5, 'ride upload': 0.08 },
  postgres: {
    'status check': 0.25,
    settings: 0.3,
    'settings, changed': 0.3,
    'ride upload': 0.04,
  },
};
/** The rows `--only=` can name, comma-separated: `--only=status,rides`. */
const ROW_KEYS = [
  'settings',
  'settings-changed',
  'status',
  'fares',
  'fares-changed',
  'summary',
  'rides',
  'budget',
] as const;
type RowKey = (typeof ROW_KEYS)[number];
const TARGET_ROWS: Readonly<Record<string, RowKey>> = {
  'status check': 'status',
  settings: 'settings',
  'settings, changed': 'settings-changed',
  'ride upload': 'rides',
};

const isRowKey = (key: string): key is RowKey => ROW_KEYS.some((known) => known === key);

/** The rows named by `--only=`; null: every row. */
function onlyOption(): ReadonlySet<RowKey> | null {
  const text = option('only');
  if (text === undefined) return null;
  const keys = text.split(',').map((key) => key.trim());
  const unknown = keys.filter((key) => !isRowKey(key));
  if (unknown.length > 0) {
    throw new Error(`--only: ${unknown.join(', ')}? Rows: ${ROW_KEYS.join(', ')}`);
  }
  return new Set(keys.filter(isRowKey));
}

/** A row starts once the server has been this idle for a while: a slow row's backlog is its own. */
const IDLE_CPU_SHARE = 0.05;
const IDLE_PROBE_MS = 250;
const IDLE_WAIT_LIMIT_MS = 60_000;
/** What the app sends with every call. */
const APP_HEADERS = {
  'x-app-package': 'com.tarvometerauto.app',
  'x-app-version': '1.0.0',
  'accept-encoding': 'gzip, deflate, br',
};

type Headers = Record<string, string>;
/** `cpu`: microseconds of CPU the answering processes (all of a server's) spent per good answer. */
type Row = { name: string; connections: number; result: LoadResult; cpu: number };

/** The share of a core the process and its children spend over one probe interval. */
async function cpuShare(pid: number): Promise<number> {
  const before = treeCpuSeconds(pid);
  await new Promise((resolve) => setTimeout(resolve, IDLE_PROBE_MS));
  return (treeCpuSeconds(pid) - before) / (IDLE_PROBE_MS / 1000);
}

/**
 * Waits until the process has spent (almost) no CPU beyond `floor` (its share at rest: a
 * profiled server samples itself all the time) for one probe interval.
 */
async function settle(pid: number, floor = 0): Promise<void> {
  const until = Date.now() + IDLE_WAIT_LIMIT_MS;
  while (Date.now() < until) {
    if ((await cpuShare(pid)) < floor + IDLE_CPU_SHARE) return;
  }
  console.log(`  the server was still busy after ${IDLE_WAIT_LIMIT_MS / 1000} s`);
}

async function load(loadCase: LoadCase): Promise<LoadResult> {
  const script = join(import.meta.dirname, 'load.ts');
  return readLoadResult(await runJsonChild(LOAD_CPUS, script, [JSON.stringify(loadCase)]));
}

async function signIn(base: string, phone: string, password: string, deviceId: string) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, deviceId }),
  });
  const body: unknown = await response.json();
  if (response.status !== 200) throw new Error(`login: ${response.status}`);
  const token: unknown = isJsonObject(body) ? body.token : null;
  return { authorization: `Bearer ${String(token)}`, 'x-device-id': deviceId };
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);
const percent = (part: number, whole: number) =>
  whole > 0 ? `${fixed((100 * part) / whole, 1)} %` : '–';
const times = (part: number, whole: number) => (whole > 0 ? `${fixed(part / whole, 1)}×` : '–');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

function table(rows: Row[], bare: Row): string {
  const head = [
    '| call | conn. | req/s | vs bare | CPU µs/req | bare/this | p50 ms | vs bare | p99 ms | vs bare |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  const body = rows.map(({ name, connections, result, cpu }) => {
    const cells = [
      name,
      String(connections),
      fixed(result.requestsPerSecond, result.requestsPerSecond < 100 ? 1 : 0),
      percent(result.requestsPerSecond, bare.result.requestsPerSecond),
      fixed(cpu, 0),
      percent(bare.cpu, cpu),
      fixed(result.p50),
      times(result.p50, bare.result.p50),
      fixed(result.p99),
      times(result.p99, bare.result.p99),
    ];
    return `| ${cells.join(' | ')} |`;
  });
  return [...head, ...body].join('\n');
}

type BudgetStep = readonly [name: string, loadCase: LoadCase, pid: number];
type Budget = { fastify: BareProcess; hooked: BareProcess; headers: Headers };

/** Bare Fastify and the app's hooks on trivial routes, each answering `body`. */
async function startBudget(
  body: string,
  engine: BenchEngine,
  postgres: PostgresServer | null,
): Promise<Budget> {
  const logLevel = option('log-level');
  const fastify = await startYardstick('bare_fastify.ts', [body]);
  const hooked = await startYardstick(
    'hooked_app.ts',
    [body, engine, ...(postgres === null ? [] : [postgres.url])],
    logLevel === undefined ? {} : { LOG_LEVEL: logLevel },
  );
  const signedIn: unknown = JSON.parse(hooked.extra);
  const headers = isJsonObject(signedIn) ? signedIn.headers : null;
  if (!isJsonObject(headers)) throw new Error('hooked_app: no headers');
  const texts: Headers = {};
  for (const [name, value] of Object.entries(headers)) texts[name] = String(value);
  return { fastify, hooked, headers: texts };
}

async function benchEngine(engine: BenchEngine, postgres: PostgresServer | null): Promise<void> {
  const bench = await createBenchDatabase(engine, postgres?.url ?? null);
  const db = await openSeeded(bench);
  const [driver] = await seedAccounts(db, 1, { role: 'driver', first: 1 });
  if (driver === undefined) throw new Error('no driver seeded');
  // Every 1,000th ride is the driver's.
  await seedRides(db, { from: 0, to: STORED_RIDES }, (i) =>
    i % 1000 === 0 ? driver.driverId : `DRV${1000 + (i % 50)}`,
  );
  await db.destroy();

  const logLevel = option('log-level');
  // `--cpu-prof=DIR`: the server writes a CPU profile there when it stops.
  const profileDir = option('cpu-prof');
  const server = await startServer(
    {
      ...bench.env,
      // The upload row measures the route itself, not the per-driver limit.
      RIDE_UPLOAD_LIMIT: '100000000',
      ...(logLevel === undefined ? {} : { LOG_LEVEL: logLevel }),
    },
    { nodeArgs: profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] },
  );
  const base = server.url;
  // The profiler's own sampling at rest, measured before any load.
  let restingShare = profileDir === undefined ? 0 : Number.POSITIVE_INFINITY;
  for (let probe = 0; probe < 3 && restingShare > 0; probe++) {
    restingShare = Math.min(restingShare, await cpuShare(server.pid));
  }
  const get = (url: string, headers: Headers = APP_HEADERS): LoadCase => ({
    url,
    method: 'GET',
    headers,
    connections: CONNECTIONS,
    seconds: SECONDS,
    warmupSeconds: WARM_UP_SECONDS,
  });
  const settingsAnswer = await fetch(`${base}/api/settings`);
  const settingsBody = await settingsAnswer.text();
  const settingsTag = settingsAnswer.headers.get('etag') ?? '';
  const bare = await startBare(settingsBody);
  const only = onlyOption();
  const wanted = (key: RowKey) => only === null || only.has(key);
  const budget =
    only?.has('budget') === true ? await startBudget(settingsBody, engine, postgres) : null;
  const admin = await signIn(base, SUPER.phone, SUPER.password, 'bench-admin');
  const driverHeaders = { ...APP_HEADERS, ...driver.headers };
  const faresTag =
    (await fetch(`${base}/api/fares`, { headers: driverHeaders })).headers.get('etag') ?? '';
  // The app's fetches go through the HTTP cache, which asks again with the tag it holds:
  // a poll that finds nothing new is answered 304.
  const settingsPoll = get(`${base}/api/settings`, {
    ...driverHeaders,
    'if-none-match': settingsTag,
  });
  const settingsChanged = get(`${base}/api/settings`, driverHeaders);
  const statusUrl = `${base}/api/auth/user/${driver.id}`;
  const summaryUrl = `${base}/api/rides/summary`;

  const post: LoadCase = {
    ...get(`${base}/api/rides`, { ...driverHeaders, 'content-type': 'application/json' }),
    method: 'POST',
    body: sampleRideJson('[<id>]', driver.driverId),
  };
  const cases: Readonly<Record<string, LoadCase>> = {
    'status check': get(statusUrl, driverHeaders),
    settings: settingsPoll,
    'settings, changed': settingsChanged,
    'ride upload': post,
  };

  const rows: Row[] = [];
  // CPU per answer holds still on a busy machine, where req/s follows whatever else runs.
  // A server of several processes is the first and the ones it started: all are counted.
  const measure = async (name: string, loadCase: LoadCase, pid = server.pid): Promise<Row> => {
    await settle(server.pid, restingShare);
    const before = treeCpuSeconds(pid);
    const result = await load(loadCase);
    const spent = treeCpuSeconds(pid) - before;
    const answered = result.answers + result.warmupAnswers;
    if (result.failures > 0) console.log(`  ${name}: ${result.failures} failed requests`);
    const row = { name, connections: loadCase.connections, result, cpu: (1e6 * spent) / answered };
    if (name !== '') rows.push(row);
    return row;
  };

  console.log(
    `\n${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL (default durability)'}; ` +
      `Node ${process.version}, ${availableParallelism()} CPUs; server and bare handler on ` +
      `cores ${SERVER_CPUS}${engine === 'postgres' ? `, PostgreSQL on ${DATABASE_CPUS}` : ''}, ` +
      `autocannon on ${LOAD_CPUS}; LOG_LEVEL ${logLevel ?? 'as shipped (info)'}; ` +
      `${SECONDS} s per row after ${WARM_UP_SECONDS} s of warm-up\n`,
  );
  const bareRow = await measure('bare node:http, the settings JSON', get(bare.url), bare.pid);
  const budgetSteps: readonly BudgetStep[] =
    budget === null
      ? []
      : [
          ['bare Fastify, one route, the same JSON', get(budget.fastify.url), budget.fastify.pid],
          [
            'our hooks, a public route, the same JSON',
            get(`${budget.hooked.url}${PUBLIC_PATH}`),
            budget.hooked.pid,
          ],
          [
            'our hooks and the sign-in check, the same JSON',
            get(`${budget.hooked.url}${SIGNED_IN_PATH}`, { ...APP_HEADERS, ...budget.headers }),
            budget.hooked.pid,
          ],
          ['GET /api/auth/user/:id (token + device)', get(statusUrl, driverHeaders), server.pid],
        ];
  for (const [name, loadCase, pid] of budgetSteps.slice(0, -1)) await measure(name, loadCase, pid);
  const tableRows: readonly [RowKey, string, LoadCase][] = [
    ['settings', 'GET /api/settings, as the app polls (304)', settingsPoll],
    ['settings-changed', 'GET /api/settings, changed since the last poll (200)', settingsChanged],
    ['status', 'GET /api/auth/user/:id (token + device)', get(statusUrl, driverHeaders)],
    [
      'fares',
      'GET /api/fares, as the app polls (304)',
      get(`${base}/api/fares`, { ...driverHeaders, 'if-none-match': faresTag }),
    ],
    ['fares-changed', 'GET /api/fares, changed (200)', get(`${base}/api/fares`, driverHeaders)],
    [
      'summary',
      `GET /api/rides/summary, driver, ${STORED_RIDES / 1000} of ${STORED_RIDES} rides`,
      get(summaryUrl, driverHeaders),
    ],
    [
      'summary',
      `GET /api/rides/summary, administrator, ${STORED_RIDES} rides`,
      get(summaryUrl, { ...APP_HEADERS, ...admin }),
    ],
    ['rides', 'POST /api/rides (a new ride each)', post],
  ];
  for (const [key, name, loadCase] of tableRows) {
    if (wanted(key)) await measure(name, loadCase);
  }
  console.log(table(rows, bareRow));

  // This machine is shared: the verdicts come from bare and each call measured in turn.
  console.log('');
  for (const [name, target] of Object.entries(TARGETS[engine])) {
    const loadCase = cases[name];
    if (loadCase === undefined || !wanted(TARGET_ROWS[name] ?? 'status')) continue;
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    for (let round = 0; round < RATIO_ROUNDS; round++) {
      const short = { seconds: RATIO_SECONDS, warmupSeconds: 1 };
      const bareRound = await measure('', { ...get(bare.url), ...short }, bare.pid);
      const callRound = await measure('', { ...loadCase, ...short });
      ratios.push(callRound.result.requestsPerSecond / bareRound.result.requestsPerSecond);
      cpuRatios.push(bareRound.cpu / callRound.cpu);
    }
    const ratio = median(ratios);
    console.log(
      `${name}: median ${fixed(100 * ratio, 1)} % of the bare handler's req/s over ` +
        `${RATIO_ROUNDS} rounds (${ratios.map((r) => fixed(100 * r, 1)).join(', ')}), ` +
        `${fixed(100 * median(cpuRatios), 1)} % by CPU per answer; target ` +
        `${fixed(100 * target, 0)} %: ${ratio >= target ? 'met' : 'NOT met'}`,
    );
  }

  if (budgetSteps.length > 0) {
    // Each step in turn with the bare handler, as the verdicts are measured.
    const shares = budgetSteps.map((): number[] => []);
    const cpus = budgetSteps.map((): number[] => []);
    for (let round = 0; round < RATIO_ROUNDS; round++) {
      const short = { seconds: RATIO_SECONDS, warmupSeconds: 1 };
      const bareRound = await measure('', { ...get(bare.url), ...short }, bare.pid);
      for (const [i, [, loadCase, pid]] of budgetSteps.entries()) {
        const stepRound = await measure('', { ...loadCase, ...short }, pid);
        shares[i]?.push(stepRound.result.requestsPerSecond / bareRound.result.requestsPerSecond);
        cpus[i]?.push(stepRound.cpu);
      }
    }
    console.log("\nThe status check's budget, median share of the bare handler's req/s:");
    for (const [i, [name]] of budgetSteps.entries()) {
      const share = shares[i] ?? [];
      console.log(
        `  ${name}: ${fixed(100 * median(share), 1)} % ` +
          `(${share.map((r) => fixed(100 * r, 1)).join(', ')}), ` +
          `${fixed(median(cpus[i] ?? []), 0)} µs of CPU per answer`,
      );
    }
  }

  if (wanted('status')) {
    const steady = await load({
      ...get(statusUrl, driverHeaders),
      overallRate: FIXED_RATE,
      seconds: FIXED_RATE_SECONDS,
    });
    const p99 = Math.max(steady.p99, steady.correctedP99);
    console.log(
      `Status check at a fixed ${FIXED_RATE} req/s for ${FIXED_RATE_SECONDS} s: ` +
        `${fixed(steady.requestsPerSecond, 0)} req/s answered, p50 ${fixed(steady.p50)} ms, ` +
        `p99 ${fixed(steady.p99)} ms (corrected for coordinated omission: ` +
        `${steady.correctedP99} ms); target p99 under ${P99_TARGET_MS} ms: ` +
        (p99 < P99_TARGET_MS ? 'met' : 'NOT met'),
    );
  }

  await bare.stop();
  await budget?.fastify.stop();
  await budget?.hooked.stop();
  await server.stop();
  rmSync(bench.dataDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const engines = enginesOption();
  const postgres = engines.includes('postgres')
    ? await startPostgres({ cpus: DATABASE_CPUS })
    : null;
  try {
    for (const engine of engines) await benchEngine(engine, postgres);
  } finally {
    postgres?.stop();
  }
}

await main();
