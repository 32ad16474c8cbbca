/*
 * Turns a list of unknown values into `FareConfig` objects, or throws a bad-request error naming
 * the entry's index and field. Entries are read in order and the first problem ends the whole
 * read, so a caller gets a complete list or none.
 */
import { FareConfig, JsonReadError } from '@tarvo/core';
import { badRequest } from '../errors.ts';
import { newId } from './ids.ts';

/**
 * Two-digit hours only, anchored at both ends: "06:00" and "23:59" pass, "6:00" and "24:00" do
 * not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const AMOUNTS = ['baseFare', 'baseKm', 'perKmFare', 'waitingChargePerMin'] as const;

function entryError(index: number, field: string, problem: string): Error {
  return badRequest(`fares[${index}].${field} ${problem}`);
}

function readEntry(entry: unknown, index: number): FareConfig {
  let fare: FareConfig;
  try {
    fare = FareConfig.fromJson(entry);
  } catch (error) {
    if (error instanceof JsonReadError) {
      // Drops a quoted word that opens the message, since `entryError` already puts the field in
      // front.
      throw entryError(index, error.key, error.message.replace(/^"[^"]*" /, ''));
    }
    throw error;
  }
  for (const field of ['timeFrom', 'timeTo'] as const) {
    if (!TIME.test(fare[field])) {
      throw entryError(index, field, 'must be a time "HH:mm" from 00:00 to 23:59');
    }
  }
  for (const field of AMOUNTS) {
    // NaN < 0 is false, so the finite check is what stops NaN; zero passes.
    if (!Number.isFinite(fare[field]) || fare[field] < 0) {
      throw entryError(index, field, 'must be a number, not negative');
    }
  }
  return fare;
}

function withId(fare: FareConfig, id: string): FareConfig {
  return new FareConfig({
    id,
    type: fare.type,
    timeFrom: fare.timeFrom,
    timeTo: fare.timeTo,
    baseFare: fare.baseFare,
    baseKm: fare.baseKm,
    perKmFare: fare.perKmFare,
    waitingChargePerMin: fare.waitingChargePerMin,
  });
}

/**
 * Checks a whole tariff list before anything is stored: every entry through the shared
 * reader, then times and amounts. An empty id gets a new one; ids must be unique.
 */
export function readFareList(entries: readonly unknown[]): FareConfig[] {
  const seen = new Set<string>();
  return entries.map((entry, index) => {
    const read = readEntry(entry, index);
    // Only a blank id is replaced; any other stays as sent, untrimmed.
    const fare = read.id.trim() === '' ? withId(read, newId()) : read;
    if (seen.has(fare.id)) throw entryError(index, 'id', `"${fare.id}" is used twice`);
    seen.add(fare.id);
    return fare;
  });
}
