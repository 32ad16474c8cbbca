// What the bench sends its load process and what comes back, both as JSON, with readers
// that check the shapes (they cross a process boundary).
import { isJsonObject } from '@tarvo/core';

export type LoadCase = {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** `[<id>]` in it becomes a new id in every request. */
  body?: string;
  connections: number;
  /** Seconds measured, after a warm-up of `warmupSeconds`. */
  seconds: number;
  warmupSeconds: number;
  /** A fixed request rate over all connections; none: as fast as answered. */
  overallRate?: number;
};

export type LoadResult = {
  requestsPerSecond: number;
  /** Milliseconds, from every good answer's own time (not rounded to whole ms). */
  p50: number;
  p99: number;
  /** Autocannon's p99 in whole ms, corrected for coordinated omission at a fixed rate. */
  correctedP99: number;
  answers: number;
  /** Good answers during the warm-up before the measured seconds. */
  warmupAnswers: number;
  failures: number;
};

function field<T>(value: unknown, key: string, guard: (v: unknown) => v is T): T {
  const item = isJsonObject(value) ? value[key] : undefined;
  if (!guard(item)) throw new Error(`load: "${key}" is missing or of the wrong type`);
  return item;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isMethod = (v: unknown): v is LoadCase['method'] => v === 'GET' || v === 'POST';
const isHeaders = (v: unknown): v is Record<string, string> =>
  isJsonObject(v) && Object.values(v).every(isString);

export function readLoadCase(value: unknown): LoadCase {
  const optional = <T>(key: string, guard: (v: unknown) => v is T): T | undefined =>
    isJsonObject(value) && value[key] !== undefined ? field(value, key, guard) : undefined;
  const body = optional('body', isString);
  const overallRate = optional('overallRate', isNumber);
  return {
    url: field(value, 'url', isString),
    method: field(value, 'method', isMethod),
    headers: field(value, 'headers', isHeaders),
    ...(body === undefined ? {} : { body }),
    connections: field(value, 'connections', isNumber),
    seconds: field(value, 'seconds', isNumber),
    warmupSeconds: field(value, 'warmupSeconds', isNumber),
    ...(overallRate === undefined ? {} : { overallRate }),
  };
}

export function readLoadResult(value: unknown): LoadResult {
  return {
    requestsPerSecond: field(value, 'requestsPerSecond', isNumber),
    p50: field(value, 'p50', isNumber),
    p99: field(value, 'p99', isNumber),
    correctedP99: field(value, 'correctedP99', isNumber),
    answers: field(value, 'answers', isNumber),
    warmupAnswers: field(value, 'warmupAnswers', isNumber),
    failures: field(value, 'failures', isNumber),
  };
}
