// One share of the fleet's phones as an open-loop load generator: every call goes out at its
// own time whether or not earlier ones were answered, and its latency counts from that time,
// so a server that falls behind shows it. Each refresh asks what the app asks for the day of
// the run. Several of these run side by side, each on a core of its own, each playing every
// n-th account; each prints its latencies and how well it kept time as one JSON line.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { adminRefreshPaths, dateText, driverRefreshPaths } from '../shared/app_refresh.ts';
import { sampleRideJson } from '../shared/sample_ride.ts';
import {
  SPAN_SECONDS,
  readPlan,
  readShare,
  type GeneratorResult,
  type PlanAccount,
  type SpanCounts,
} from './plan.ts';
import { Timetable } from './timetable.ts';

const STATUS_PERIOD_S = 30;
const SETTINGS_PERIOD_S = 180;
const RIDE_PERIOD_S = 600;
const ADMIN_PERIOD_S = 60;
/** The app's own limit on a request. */
const TIMEOUT_MS = 10_000;
const P99_LIMIT_MS = 200;

const plan = readPlan(JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')));
const share = readShare(JSON.parse(process.argv[3] ?? 'null'));
const mine = <T>(list: readonly T[]) => list.filter((_, i) => i % share.of === share.share);
const agent = new Agent({ keepAlive: true, maxSockets: share.sockets });
const base = new URL(plan.base);
const APP_HEADERS = {
  'x-app-package': 'com.tarvometerauto.app',
  'x-app-version': '1.0.0',
  'accept-encoding': 'gzip, deflate, br',
};

const start = share.startAt - performance.timeOrigin;
const measureFrom = start + plan.warmupSeconds * 1000;
const measureTo = measureFrom + plan.seconds * 1000;
const times = new Map<string, number[]>();
const errors = new Map<string, number>();
const timetable = new Timetable();
const sockets = new WeakSet<Socket>();
let connections = 0;
/** Calls due in the measured window still waiting for their answer, by name. */
const pending = new Map<string, number>();
const count = (map: Map<string, number>, key: string, by: number) => {
  map.set(key, (map.get(key) ?? 0) + by);
};

type Answer = { status: number; etag: string | undefined };

/** Why calls failed, as "503" or "ECONNRESET", over the measured window. */
const failures = new Map<string, number>();

/** Every call by the span of the run it fell due in: how a server falls behind and recovers. */
const spans: SpanCounts[] = [];

function spanOf(due: number): SpanCounts {
  const index = Math.max(0, Math.floor((due - start) / (SPAN_SECONDS * 1000)));
  for (let i = spans.length; i <= index; i++) spans.push({ fast: 0, slow: 0, failed: 0 });
  return spans[index] ?? { fast: 0, slow: 0, failed: 0 };
}

function failed(name: string, why: string, calls = 1): void {
  count(errors, name, calls);
  count(failures, why, calls);
}

function reason(error: unknown): string {
  if (error instanceof Error) {
    const code = 'code' in error ? error.code : undefined;
    return typeof code === 'string' ? code : error.message;
  }
  return String(error);
}

/** Sends one call, given up after the app's limit, any wait for a connection included. */
function send(
  path: string,
  headers: Record<string, string>,
  body: string | null = null,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method: body === null ? 'GET' : 'POST',
        agent,
        headers: {
          ...APP_HEADERS,
          ...headers,
          ...(body === null ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        response.resume();
        response.once('end', () => {
          clearTimeout(limit);
          const etag = response.headers.etag;
          resolve({ status: response.statusCode ?? 0, etag });
        });
        response.once('error', reject);
      },
    );
    outgoing.once('socket', (socket) => {
      if (sockets.has(socket)) return;
      sockets.add(socket);
      connections += 1;
    });
    const limit = setTimeout(() => {
      outgoing.destroy(new Error('timed out'));
    }, TIMEOUT_MS);
    outgoing.once('error', (error) => {
      clearTimeout(limit);
      reject(error);
    });
    outgoing.end(body ?? undefined);
  });
}

/** One call, timed from when it was due; failures are counted, never thrown. */
async function call(
  name: string,
  due: number,
  path: string,
  headers: Record<string, string>,
  body: string | null = null,
): Promise<Answer | null> {
  const counted = due >= measureFrom && due < measureTo;
  if (counted) count(pending, name, 1);
  try {
    const answer = await send(path, headers, body);
    const ok = (answer.status >= 200 && answer.status < 300) || answer.status === 304;
    const span = spanOf(due);
    if (!ok) span.failed += 1;
    else if (performance.now() - due < P99_LIMIT_MS) span.fast += 1;
    else span.slow += 1;
    if (counted) {
      if (ok) {
        const list = times.get(name) ?? [];
        // To a hundredth of a millisecond: the result goes through a pipe as JSON.
        list.push(Math.round((performance.now() - due) * 100) / 100);
        times.set(name, list);
      } else failed(name, String(answer.status));
    }
    return ok ? answer : null;
  } catch (error) {
    spanOf(due).failed += 1;
    if (counted) failed(name, reason(error));
    return null;
  } finally {
    if (counted) count(pending, name, -1);
  }
}

/** Runs `task` every `periodS` seconds from a random phase, until the end of the run. */
function every(periodS: number, task: (due: number) => Promise<void>): void {
  const tick = (due: number): void => {
    const next = due + periodS * 1000;
    if (next < measureTo) timetable.at(next, tick);
    void task(due);
  };
  timetable.at(start + Math.random() * periodS * 1000, tick);
}

let rideNumber = 0;

// The day of the run, as the app's dashboards ask for it and as its rides are dated: the
// refresh after a ride finds it, and the administrators' day holds the fleet's uploads.
const today = new Date();
const todayText = dateText(today);

function rideJson(driver: PlanAccount): string {
  rideNumber += 1;
  return sampleRideJson(`fleet-${process.pid}-${rideNumber}`, driver.driverId, todayText);
}

/** A phone's HTTP cache: polls send back the tag of what they last got. */
function conditional(tags: Map<string, string>, path: string): Record<string, string> {
  const tag = tags.get(path);
  return tag === undefined ? {} : { 'if-none-match': tag };
}

async function poll(
  name: string,
  due: number,
  path: string,
  headers: Record<string, string>,
  tags: Map<string, string>,
): Promise<void> {
  const answer = await call(name, due, path, { ...headers, ...conditional(tags, path) });
  if (answer?.etag !== undefined) tags.set(path, answer.etag);
}

/** Answers that carry an ETag with no-cache: a browser sends their tag back on each refresh. */
const REVALIDATED = new Set(['/api/fares', '/api/admin/drivers']);

/**
 * The app's refresh: the account first, then the rest together, each call under its name.
 * The app sends each step when the one before it is answered, so that is when its calls fall
 * due; `due` is when the whole refresh did.
 */
async function refresh(
  due: number,
  paths: readonly string[],
  names: readonly string[],
  headers: Record<string, string>,
  tags: Map<string, string>,
): Promise<void> {
  const [status, ...rest] = paths.map((path) => `/api${path}`);
  const [statusName = 'status check', ...restNames] = names;
  if (status !== undefined) await call(statusName, due, status, headers);
  const restDue = performance.now();
  await Promise.all(
    rest.map((path, i) => {
      const name = restNames[i] ?? path;
      // Tariffs and the account list come from the browser's HTTP cache when unchanged.
      return REVALIDATED.has(path)
        ? poll(name, restDue, path, headers, tags)
        : call(name, restDue, path, headers);
    }),
  );
}

/** How long a series of calls took from when its first fell due, by the series' name. */
const series = new Map<string, number[]>();

function seriesDone(name: string, due: number): void {
  if (due < measureFrom || due >= measureTo) return;
  const list = series.get(name) ?? [];
  list.push(Math.round((performance.now() - due) * 100) / 100);
  series.set(name, list);
}

const DRIVER_REFRESH = [
  'status check',
  'fares',
  'rides of the day (driver)',
  'week totals (driver)',
];
const ADMIN_REFRESH = [
  'status check (admin)',
  'fares',
  'drivers list (admin)',
  'day summary (admin)',
  'week totals (admin)',
  'day a week before (admin)',
];

for (const driver of mine(plan.drivers)) {
  const tags = new Map<string, string>();
  const status = `/api/auth/user/${driver.id}`;
  const paths = driverRefreshPaths(driver.id, today);
  every(STATUS_PERIOD_S, async (due) => {
    await call('status check', due, status, driver.headers);
  });
  every(SETTINGS_PERIOD_S, async (due) => {
    await Promise.all([
      poll('settings', due, '/api/settings', {}, tags),
      poll('fares', due, '/api/fares', driver.headers, tags),
    ]);
  });
  every(RIDE_PERIOD_S, async (due) => {
    await call('ride upload', due, '/api/rides', driver.headers, rideJson(driver));
    await refresh(performance.now(), paths, DRIVER_REFRESH, driver.headers, tags);
    seriesDone('ride upload and refresh (driver)', due);
  });
}

for (const admin of mine(plan.admins)) {
  const tags = new Map<string, string>();
  const paths = adminRefreshPaths(admin.id, today);
  every(ADMIN_PERIOD_S, async (due) => {
    await refresh(due, paths, ADMIN_REFRESH, admin.headers, tags);
    seriesDone('dashboard refresh (admin)', due);
  });
}

function queued(): number {
  let count = 0;
  for (const list of Object.values(agent.requests)) count += list?.length ?? 0;
  return count;
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0;
};

// What the generator itself did over the measured window, to tell its limits from the server's.
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
let cpuFrom = process.cpuUsage();
let cpuSeconds = 0;
let queuedMax = 0;
const sampler = setInterval(() => {
  if (timetable.recording) queuedMax = Math.max(queuedMax, queued());
}, 50);
setTimeout(() => {
  cpuFrom = process.cpuUsage();
  loopDelay.enable();
  timetable.recording = true;
}, measureFrom - performance.now());
setTimeout(() => {
  const used = process.cpuUsage(cpuFrom);
  cpuSeconds = (used.user + used.system) / 1e6;
  loopDelay.disable();
  timetable.recording = false;
  // A ride's upload and the refresh after it are three calls in turn, each with the limit.
  finishWhenAnswered(performance.now() + 3 * TIMEOUT_MS + 500);
}, measureTo - performance.now());

/** Calls due before the end get the app's time limit to finish. */
function finishWhenAnswered(deadline: number): void {
  const waiting = [...pending.values()].some((calls) => calls > 0);
  if (waiting && performance.now() < deadline) {
    setTimeout(() => {
      finishWhenAnswered(deadline);
    }, 100);
    return;
  }
  clearInterval(sampler);
  for (const [name, calls] of pending) if (calls > 0) failed(name, 'unfinished', calls);
  const result: GeneratorResult = {
    times: Object.fromEntries(times),
    series: Object.fromEntries(series),
    errors: Object.fromEntries(errors),
    failures: Object.fromEntries(failures),
    spans,
    health: {
      cpu: cpuSeconds / plan.seconds,
      lateP99: percentile(timetable.lateness, 0.99),
      lateMax: timetable.lateness.reduce((most, late) => Math.max(most, late), 0),
      loopDelayP99: loopDelay.percentile(99) / 1e6,
      queuedMax,
      connections,
    },
  };
  agent.destroy();
  // A large result outgrows the pipe's buffer: exit once all of it is written.
  process.stdout.write(`${JSON.stringify(result)}\n`, () => {
    process.exit(0);
  });
}
process.stdout.write('started\n');
