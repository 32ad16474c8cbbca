// The messages between the page and the meter worker. Both sides import these types, so
// neither can send what the other does not read.
import type {
  LocationFix,
  LocationStreamSettings,
  MeterTaskMessage,
  MeterUpdate,
} from '@tarvo/core';

type Messages<Map> = { [K in keyof Map]: { readonly kind: K } & Map[K] }[keyof Map];

/** What the page tells the worker. */
export interface ToWorkerMap {
  /** Start the task and its tick. */
  start: { readonly repeatIntervalMs: number };
  /** Destroy the task; the worker answers "stopped". */
  stop: object;
  /** A message for the task's data handler. */
  data: { readonly data: MeterTaskMessage };
  /** A fix from the page's location stream. */
  fix: { readonly fix: LocationFix };
}

/** What the worker tells the page. */
export interface ToPageMap {
  started: object;
  stopped: object;
  /** A message from the task for the interface. */
  data: { readonly data: MeterUpdate };
  notification: { readonly title: string; readonly text: string };
  /** The task wants fixes; the page owns the location service. */
  subscribeLocation: { readonly settings: LocationStreamSettings };
  unsubscribeLocation: object;
}

export type ToWorker = Messages<ToWorkerMap>;
export type ToPage = Messages<ToPageMap>;

const TO_WORKER_KINDS: readonly string[] = [
  'start',
  'stop',
  'data',
  'fix',
] satisfies readonly (keyof ToWorkerMap)[];
const TO_PAGE_KINDS: readonly string[] = [
  'started',
  'stopped',
  'data',
  'notification',
  'subscribeLocation',
  'unsubscribeLocation',
] satisfies readonly (keyof ToPageMap)[];

/** A field of an object value; undefined for anything else. */
function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function isFix(value: unknown): value is LocationFix {
  const keys = ['latitude', 'longitude', 'timestamp', 'accuracy', 'speed'];
  return keys.every((key) => typeof fieldOf(value, key) === 'number');
}

/** The envelope is checked; the task checks the contents of "data" itself. */
export function isToWorker(value: unknown): value is ToWorker {
  const kind = fieldOf(value, 'kind');
  if (typeof kind !== 'string' || !TO_WORKER_KINDS.includes(kind)) return false;
  if (kind === 'fix') return isFix(fieldOf(value, 'fix'));
  if (kind === 'start') return typeof fieldOf(value, 'repeatIntervalMs') === 'number';
  return true;
}

export function isToPage(value: unknown): value is ToPage {
  const kind = fieldOf(value, 'kind');
  if (typeof kind !== 'string' || !TO_PAGE_KINDS.includes(kind)) return false;
  if (kind === 'notification') {
    return (
      typeof fieldOf(value, 'title') === 'string' && typeof fieldOf(value, 'text') === 'string'
    );
  }
  if (kind === 'subscribeLocation')
    return fieldOf(fieldOf(value, 'settings'), 'accuracy') === 'high';
  return true;
}
