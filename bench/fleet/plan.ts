// What the fleet bench hands its load generator (as a JSON file: a large fleet's sessions
// do not fit a command line) and what comes back, with readers for both.
import { isJsonObject } from '@tarvo/core';

export type PlanAccount = { id: string; driverId: string; headers: Record<string, string> };

export type FleetPlan = {
  base: string;
  drivers: PlanAccount[];
  admins: PlanAccount[];
  warmupSeconds: number;
  seconds: number;
};

export type CallStats = { count: number; errors: number; p50: number; p99: number };

export type FleetResult = { calls: Record<string, CallStats>; lateMs: number };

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

export function readResult(value: unknown): FleetResult {
  const calls = field(value, 'calls', isJsonObject);
  return {
    calls: Object.fromEntries(
      Object.entries(calls).map(([name, stats]) => [
        name,
        {
          count: field(stats, 'count', isNumber),
          errors: field(stats, 'errors', isNumber),
          p50: field(stats, 'p50', isNumber),
          p99: field(stats, 'p99', isNumber),
        },
      ]),
    ),
    lateMs: field(value, 'lateMs', isNumber),
  };
}
