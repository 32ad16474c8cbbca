import {
  JsonReadError,
  SavedTripSchema,
  fittingFields,
  formatIsoLocal,
  parseIso8601,
  readObject,
} from '@tarvo/core';
import { Type } from 'typebox';

/** The preferences entry that keeps an unfinished trip across restarts of the interface. */
export const SAVED_TRIP_KEY = 'active_meter_state';

export interface SavedTrip {
  readonly isPaused: boolean;
  readonly startTime: Date | null;
  /** Kilometres. */
  readonly distance: number;
  /** Whole seconds. */
  readonly waitingTime: number;
  /** Whole seconds. */
  readonly totalTime: number;
  readonly fareConfigId: string | null;
}

const TRIP_FIELDS = Type.Partial(Type.Omit(SavedTripSchema, ['isRunning']));

/** A key may be missing or null; one of another type makes the entry unreadable. */
function refuseWrongType(key: string, field: unknown): void {
  if (field !== undefined && field !== null) {
    throw new JsonReadError(key, 'of the type it is written with, or null');
  }
}

/** A JSON real that reads back as one: always with a decimal point (3 is written 3.0). */
function jsonReal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The entry's text, its keys in their fixed order; only running trips are saved. */
export function encodeSavedTrip(trip: SavedTrip): string {
  const fields = [
    '"isRunning":true',
    `"isPaused":${JSON.stringify(trip.isPaused)}`,
    `"startTime":${trip.startTime === null ? 'null' : JSON.stringify(formatIsoLocal(trip.startTime))}`,
    `"distance":${jsonReal(trip.distance)}`,
    `"waitingTime":${wholeSeconds(trip.waitingTime)}`,
    `"totalTime":${wholeSeconds(trip.totalTime)}`,
    `"fareConfigId":${trip.fareConfigId === null ? 'null' : JSON.stringify(trip.fareConfigId)}`,
  ];
  return `{${fields.join(',')}}`;
}

/**
 * Reads the entry. Null when it holds no running trip; throws when it cannot be read (not
 * JSON, not an object, or a key of the wrong type). Missing keys take their initial values.
 */
export function decodeSavedTrip(text: string): SavedTrip | null {
  const entry = readObject(JSON.parse(text));
  if (entry['isRunning'] !== true) return null;
  const fields = fittingFields(TRIP_FIELDS, entry, refuseWrongType);
  const startText = fields.startTime ?? null;
  const startTime = startText === null ? null : parseIso8601(startText);
  if (startText !== null && startTime === null) {
    throw new JsonReadError('startTime', 'an ISO-8601 date-time or null');
  }
  return {
    isPaused: fields.isPaused ?? false,
    startTime,
    distance: fields.distance ?? 0,
    waitingTime: Math.trunc(fields.waitingTime ?? 0),
    totalTime: Math.trunc(fields.totalTime ?? 0),
    fareConfigId: fields.fareConfigId ?? null,
  };
}
