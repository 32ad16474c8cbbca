// The server under load on loopback, beside a bare node:http handler answering the same
// settings JSON: req/s, p50 and p99 of each call and their ratios to the bare handler, then
// a fixed 1,000 req/s on the status check. The load comes from a separate process, so it
// does not take the CPU of the server it measures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { isJsonObject, RideRecord } from '@tarvo/core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedDatabase } from '../../server/src/seed.ts';
import { maskedSettingsJson } from '../../server/src/services/settings.ts';
import { readLoadResult, type LoadCase, type LoadResult } from './load_case.ts';
import { seedRides } from './seed_rides.ts';

const SECONDS = 5;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
/** Bare and status check measured in turn this often; the median ratio is the verdict. */
const RATIO_ROUNDS = 3;
const RATIO_SECONDS = 3;
const FIXED_RATE = 1000;
const FIXED_RATE_SECONDS = 10;
const P99_TARGET_MS = 50;
const STATUS_TARGET = 0.4;
const SUPER = { phone: '9000000001', password: 'bench-password-1' };
const DRIVER = { phone: '8000000001', password: 'driver-pw-1', driverId: 'DRV7001' };

type Headers = Record<string, string>;
type Row = { name: string; connections: number; result: LoadResult };

function load(loadCase: LoadCase): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'load.ts'), JSON.stringify(loadCase)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(readLoadResult(JSON.parse(out)));
      else reject(new Error(`the load process exited with ${String(code)}`));
    });
  });
}

/** What the server's settings route answers, from a handler that does nothing else. */
function listenBare(body: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

async function call(
  app: FastifyInstance,
  url: string,
  payload: Record<string, unknown>,
  headers: Headers = {},
): Promise<unknown> {
  const response = await app.inject({ method: 'POST', url, payload, headers });
  if (response.statusCode >= 300)
    throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  return response.json();
}

async function signIn(app: FastifyInstance, phone: string, password: string, deviceId: string) {
  const body = await call(app, '/api/auth/login', { phone, password, deviceId });
  if (!isJsonObject(body) || !isJsonObject(body.user)) throw new Error('login gave no user');
  return {
    id: String(body.user.id),
    headers: { authorization: `Bearer ${String(body.token)}`, 'x-device-id': deviceId },
  };
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);
const percent = (part: number, whole: number) =>
  whole > 0 ? `${fixed((100 * part) / whole, 0)} %` : '–';
const times = (part: number, whole: number) => (whole > 0 ? `${fixed(part / whole, 1)}×` : '–');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

function table(rows: Row[], bare: LoadResult): string {
  const head = [
    '| call | conn. | req/s | vs bare | p50 ms | vs bare | p99 ms | vs bare |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
  ];
  const body = rows.map(({ name, connections, result }) => {
    const cells = [
      name,
      String(connections),
      fixed(result.requestsPerSecond, result.requestsPerSecond < 100 ? 1 : 0),
      percent(result.requestsPerSecond, bare.requestsPerSecond),
      fixed(result.p50),
      times(result.p50, bare.p50),
      fixed(result.p99),
      times(result.p99, bare.p99),
    ];
    return `| ${cells.join(' | ')} |`;
  });
  return [...head, ...body].join('\n');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-server-'));
  const config = loadConfig({
    DATA_DIR: dir,
    APP_DIR: join(dir, 'no-app'),
    LOG_LEVEL: 'warn',
    // The upload row measures the route itself, not the per-driver limit.
    RIDE_UPLOAD_LIMIT: '100000000',
    SUPERADMIN_PHONE: SUPER.phone,
    SUPERADMIN_PASSWORD: SUPER.password,
  });
  const { db } = openDatabase(config);
  await migrateToLatest(db);
  await seedDatabase(db, config, () => Date.now());
  const app = await buildApp({ config, db });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const bare = await listenBare(
    JSON.stringify(maskedSettingsJson(await app.services.settings.get())),
  );

  const admin = await signIn(app, SUPER.phone, SUPER.password, 'bench-admin');
  await call(
    app,
    '/api/admin/drivers',
    { name: 'Bench Driver', ...DRIVER, role: 'driver', status: 'active' },
    admin.headers,
  );
  const driver = await signIn(app, DRIVER.phone, DRIVER.password, 'bench-driver');
  const statusUrl = `${base}/api/auth/user/${driver.id}`;
  const summaryUrl = `${base}/api/rides/summary`;

  const get = (url: string, headers: Headers = {}): LoadCase => ({
    url,
    method: 'GET',
    headers,
    connections: CONNECTIONS,
    seconds: SECONDS,
    warmupSeconds: WARM_UP_SECONDS,
  });
  const rows: Row[] = [];
  const measure = async (name: string, loadCase: LoadCase): Promise<LoadResult> => {
    const result = await load(loadCase);
    if (result.failures > 0) console.log(`  ${name}: ${result.failures} failed requests`);
    rows.push({ name, connections: loadCase.connections, result });
    return result;
  };

  console.log(
    `SQLite; Node ${process.version}, ${availableParallelism()} CPUs; ${SECONDS} s per row after ` +
      `${WARM_UP_SECONDS} s of warm-up; autocannon in a separate process\n`,
  );
  const bareResult = await measure('bare node:http, the settings JSON', get(bare.url));
  await measure('GET /api/settings', get(`${base}/api/settings`));
  await measure('GET /api/auth/user/:id (token + device)', get(statusUrl, driver.headers));
  await measure('POST /api/rides (a new ride each)', {
    ...get(`${base}/api/rides`, { ...driver.headers, 'content-type': 'application/json' }),
    method: 'POST',
    body: JSON.stringify(
      new RideRecord({
        id: '[<id>]',
        driverId: DRIVER.driverId,
        driverCode: DRIVER.driverId,
        date: '06/01/2025',
        startTime: '09:00 AM',
        endTime: '09:24 AM',
        distance: 7.42,
        waitingSeconds: 185,
        fareType: 'MORNING',
        totalFare: 124,
        baseFareApplied: 30,
        extraKmFare: 88.8,
        waitingFare: 3,
        createdAt: new Date(),
      }).toJson(),
    ),
  });

  // The lists are measured on a known number of rides (every 1,000th the driver's): the
  // posted ones go first.
  await db.deleteFrom('rides').execute();
  await seedRides(db, { from: 0, to: 10_000 }, DRIVER.driverId, 1000);
  await measure(
    'GET /api/rides/summary, administrator, 10,000 rides',
    get(summaryUrl, admin.headers),
  );
  await measure(
    'GET /api/rides/summary, driver, 10 of 10,000 rides',
    get(summaryUrl, driver.headers),
  );
  await seedRides(db, { from: 10_000, to: 100_000 }, DRIVER.driverId, 1000);
  await measure('GET /api/rides/summary, administrator, 100,000 rides', {
    ...get(summaryUrl, admin.headers),
    connections: 2,
    seconds: 10,
  });
  await measure(
    'GET /api/rides/summary, driver, 100 of 100,000 rides',
    get(summaryUrl, driver.headers),
  );

  console.log(table(rows, bareResult));

  // One number decides the target, and this machine is shared: bare and status check in turn.
  const ratios: number[] = [];
  for (let round = 0; round < RATIO_ROUNDS; round++) {
    const short = { seconds: RATIO_SECONDS };
    const bareRound = await load({ ...get(bare.url), ...short });
    const statusRound = await load({ ...get(statusUrl, driver.headers), ...short });
    ratios.push(statusRound.requestsPerSecond / bareRound.requestsPerSecond);
    console.log(
      `  round ${round + 1}: bare ${fixed(bareRound.requestsPerSecond, 0)} req/s, ` +
        `status check ${fixed(statusRound.requestsPerSecond, 0)} req/s`,
    );
  }
  const ratio = median(ratios);
  console.log(
    `\nStatus check: median ${fixed(100 * ratio, 1)} % of the bare handler over ${RATIO_ROUNDS} rounds ` +
      `(target ${percent(STATUS_TARGET, 1)} or more): ${ratio >= STATUS_TARGET ? 'met' : 'NOT met'}`,
  );

  const steady = await load({
    ...get(statusUrl, driver.headers),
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

  bare.server.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

await main();
