// What the fleet bench hands each of its load generators (as a JSON file: a large fleet's
// sessions do not fit a command line) and what each hands back, with readers for both.
import { isJsonObject } from '@tarvo/core';

export type PlanAccount = { id: string; driverId: string; headers: Record<string, string> };

export type FleetPlan = {
  base: string;
  drivers: PlanAccount[];
  admins: PlanAccount[];
  warmupSeconds: number;
  seconds: number;
};

/** One generator's part of a plan: every `of`-th account from the `share`-th on. */
export type GeneratorShare = {
  share: number;
  of: number;
  /** When the first calls may fall due, in ms since the epoch: the same for every share. */
  startAt: number;
  /** Keep-alive connections this generator may hold open to the server. */
  sockets: number;
};

/** How well a generator kept to its timetable, so a run it could not drive is not judged. */
export type GeneratorHealth = {
  /** Its CPU time over the measured window, per second of it (1 = a whole core). */
  cpu: number;
  /** How late its timers fired against the calls' due times, in ms. */
  lateP99: number;
  lateMax: number;
  /** Its event loop's delay over the measured window, in ms. */
  loopDelayP99: number;
  /** Most calls seen waiting for a free connection at once. */
  queuedMax: number;
  /** Connections it opened, all of the run. */
  connections: number;
};

/** Latencies in ms of each call's answered requests, and its failures. */
export type GeneratorResult = {
  times: Record<string, number[]>;
  /** Whole series of calls (a ride and the refresh after it), from the first's due time. */
  series: Record<string, number[]>;
  errors: Record<string, number>;
  /** Failures by their kind: an HTTP status or a socket error's code. */
  failures: Record<string, number>;
  /** Every call of the run, warm-up included, by the span of the run it fell due in. */
  spans: SpanCounts[];
  health: GeneratorHealth;
};

/** Calls answered within the pass mark, answered later, and failed. */
export type SpanCounts = { fast: number; slow: number; failed: number };

/** The length of a span of the run the calls are counted by, in seconds. */
export const SPAN_SECONDS = 5;

export type CallStats = { count: number; errors: number; p50: number; p99: number };

export type FleetResult = {
  calls: Record<string, CallStats>;
  series: Record<string, CallStats>;
  failures: Record<string, number>;
  spans: SpanCounts[];
  generators: GeneratorHealth[];
  /** When the first calls fell due, in ms since the epoch. */
  startAt: number;
};

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function field<T>(value: unknown, key: string, guard: (v: unknown) => v is T): T {
  const item = isJsonObject(value) ? value[key] : undefined;
  if (!guard(item)) throw new Error(`fleet: "${key}" is missing or of the wrong type`);
  return item;
}

function account(value: unknown): PlanAccount {
  const headers = field(value, 'headers', isJsonObject);
  return {
    id: field(value, 'id', isString),
    driverId: field(value, 'driverId', isString),
    headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)])),
  };
}

export function readPlan(value: unknown): FleetPlan {
  return {
    base: field(value, 'base', isString),
    drivers: field(value, 'drivers', isList).map(account),
    admins: field(value, 'admins', isList).map(account),
    warmupSeconds: field(value, 'warmupSeconds', isNumber),
    seconds: field(value, 'seconds', isNumber),
  };
}

export function readShare(value: unknown): GeneratorShare {
  return {
    share: field(value, 'share', isNumber),
    of: field(value, 'of', isNumber),
    startAt: field(value, 'startAt', isNumber),
    sockets: field(value, 'sockets', isNumber),
  };
}

const numbers = (value: unknown): number[] => (isList(value) ? value.filter(isNumber) : []);

/** One second of a server process as the loop watch wrote it. */
export type LoopSecond = {
  pid: number;
  /** Wall-clock milliseconds at the end of the second. */
  at: number;
  maxMs: number;
  p99Ms: number;
  gcMs: number;
  gcMaxMs: number;
};

export function readLoopSecond(value: unknown): LoopSecond {
  return {
    pid: field(value, 'pid', isNumber),
    at: field(value, 'at', isNumber),
    maxMs: field(value, 'maxMs', isNumber),
    p99Ms: field(value, 'p99Ms', isNumber),
    gcMs: field(value, 'gcMs', isNumber),
    gcMaxMs: field(value, 'gcMaxMs', isNumber),
  };
}

export function readGeneratorResult(value: unknown): GeneratorResult {
  const times = field(value, 'times', isJsonObject);
  const series = field(value, 'series', isJsonObject);
  const errors = field(value, 'errors', isJsonObject);
  const health = field(value, 'health', isJsonObject);
  const failures = field(value, 'failures', isJsonObject);
  return {
    times: Object.fromEntries(Object.entries(times).map(([name, list]) => [name, numbers(list)])),
    series: Object.fromEntries(Object.entries(series).map(([name, list]) => [name, numbers(list)])),
    errors: Object.fromEntries(
      Object.entries(errors).map(([name, count]) => [name, isNumber(count) ? count : 0]),
    ),
    failures: Object.fromEntries(
      Object.entries(failures).map(([kind, count]) => [kind, isNumber(count) ? count : 0]),
    ),
    spans: field(value, 'spans', isList).map((span) => ({
      fast: field(span, 'fast', isNumber),
      slow: field(span, 'slow', isNumber),
      failed: field(span, 'failed', isNumber),
    })),
    health: {
      cpu: field(health, 'cpu', isNumber),
      lateP99: field(health, 'lateP99', isNumber),
      lateMax: field(health, 'lateMax', isNumber),
      loopDelayP99: field(health, 'loopDelayP99', isNumber),
      queuedMax: field(health, 'queuedMax', isNumber),
      connections: field(health, 'connections', isNumber),
    },
  };
}
