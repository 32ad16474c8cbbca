import type { RideRecord } from '@tarvo/core';
import { badRequest } from '../errors.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Longest texts of a ride: ids and codes, dates and times as the app formats them. */
export const RIDE_TEXT_LIMITS = {
  id: 64,
  driverId: 64,
  driverCode: 64,
  date: 32,
  startTime: 32,
  endTime: 32,
  fareType: 32,
} as const;

/**
 * Ranges a real trip stays in, well inside the column types: a day and a half of waiting,
 * a few thousand kilometres, fares up to ten lakh rupees.
 */
export const RIDE_NUMBER_LIMITS = {
  distance: 5_000,
  waitingSeconds: 36 * 60 * 60,
  totalFare: 1_000_000,
  baseFareApplied: 1_000_000,
  extraKmFare: 1_000_000,
  waitingFare: 1_000_000,
} as const;

/** The earliest ride moment taken; the latest is a day ahead of the server's clock. */
export const EARLIEST_RIDE = Date.UTC(2020, 0, 1);

/** Refuses a ride outside the limits with 400 naming the field. */
export function checkRideLimits(ride: RideRecord, now: number): void {
  for (const [key, max] of Object.entries(RIDE_TEXT_LIMITS) as [
    keyof typeof RIDE_TEXT_LIMITS,
    number,
  ][]) {
    const value = ride[key] ?? '';
    if (value.length > max) throw badRequest(`"${key}" must be at most ${max} characters`);
  }
  for (const [key, max] of Object.entries(RIDE_NUMBER_LIMITS) as [
    keyof typeof RIDE_NUMBER_LIMITS,
    number,
  ][]) {
    const value = ride[key];
    if (!Number.isFinite(value) || value < 0 || value > max) {
      throw badRequest(`"${key}" must be from 0 to ${max}`);
    }
  }
  if (ride.createdAt !== null) {
    const at = ride.createdAt.getTime();
    if (!Number.isFinite(at) || at < EARLIEST_RIDE || at > now + DAY_MS) {
      throw badRequest('"createdAt" must be a date from 2020 until today');
    }
  }
}
