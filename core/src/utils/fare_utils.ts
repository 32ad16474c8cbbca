import { format, isValid, parse } from 'date-fns';
import type { FareConfig } from '../models/fare_config.ts';

/** The priced parts of a trip; only the total is rounded, so the parts need not add up to it. */
export type FareBreakdown = {
  baseFare: number;
  extraKmFare: number;
  waitingFare: number;
  totalFare: number;
};

const FALLBACK_DATE_PATTERN = 'MMM dd, yyyy';
const FALLBACK_TIME_PATTERN = 'hh:mm a';
const RIDE_TIME_PATTERN = 'hh:mm a';
const SECONDS_PER_DAY = 86_400;

export const NO_FARES_MESSAGE =
  'No active fare configurations loaded. Please verify database connectivity.';

/** Rounds to the nearest whole number, halves away from zero (-30.5 gives -31). */
function roundHalfAwayFromZero(value: number): number {
  // Binary fractions turn some exact halves of decimal tariffs into x.49999999999999 (4.1 km
  // less 1 km is 3.0999999999999996); twelve significant digits restore the half.
  const magnitude = Number(Math.abs(value).toPrecision(12));
  // "+ 0" turns the -0 of small negative sums into 0.
  return Math.sign(value) * Math.round(magnitude) + 0;
}

export function computeFareRaw(
  waitingSeconds: number,
  baseFare: number,
  baseKm: number,
  distanceKm: number,
  perKmFare: number,
  waitingChargePerMin: number,
): FareBreakdown {
  const extraKm = Math.max(0, distanceKm - baseKm);
  const extraKmFare = extraKm * perKmFare;
  // Waiting is charged per second, not per started minute.
  const waitingFare = (waitingSeconds / 60) * waitingChargePerMin;
  return {
    baseFare,
    extraKmFare,
    waitingFare,
    totalFare: roundHalfAwayFromZero(baseFare + extraKmFare + waitingFare),
  };
}

export function calculateFare(
  waitingSeconds: number,
  fare: FareConfig,
  distanceKm: number,
): FareBreakdown {
  return computeFareRaw(
    waitingSeconds,
    fare.baseFare,
    fare.baseKm,
    distanceKm,
    fare.perKmFare,
    fare.waitingChargePerMin,
  );
}

function minutesOfDay(hhmm: string): number {
  const parts = hhmm.split(':');
  const [hour, minute] = parts;
  if (
    parts.length !== 2 ||
    hour === undefined ||
    minute === undefined ||
    !/^\d+$/.test(hour) ||
    !/^\d+$/.test(minute)
  ) {
    throw new RangeError(`Invalid time "${hhmm}": expected HH:mm`);
  }
  return Number(hour) * 60 + Number(minute);
}

/**
 * Whether `now` lies in the window [from, to). A window whose end is before its start runs
 * across midnight; equal ends cover the whole day. Throws on a text that is not "HH:mm".
 */
export function isTimeInRange(now: string, from: string, to: string): boolean {
  const n = minutesOfDay(now);
  const f = minutesOfDay(from);
  const t = minutesOfDay(to);
  if (f < t) return f <= n && n < t;
  if (f > t) return n >= f || n < t;
  return true;
}

/**
 * The tariff whose window holds the local time of `now`; the earlier one wins an overlap,
 * and the first tariff applies when none matches. Throws when the list is empty.
 */
export function getCurrentFareConfig(
  fares: readonly FareConfig[],
  now: Date = new Date(),
): FareConfig {
  const first = fares[0];
  if (first === undefined) throw new Error(NO_FARES_MESSAGE);
  const hhmm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  return fares.find((fare) => isTimeInRange(hhmm, fare.timeFrom, fare.timeTo)) ?? first;
}

function formatWithFallback(date: Date, pattern: string, fallback: string): string {
  try {
    return format(date, pattern);
  } catch {
    // date-fns rejects unknown pattern letters; the administrator's pattern may hold some.
  }
  try {
    return format(date, fallback);
  } catch {
    // Only an invalid Date gets here; formatting never fails.
    return '';
  }
}

/** The date in the settings' date pattern, or "MMM dd, yyyy" when that pattern fails. */
export function formatAppDate(date: Date, dateFormat: string): string {
  return formatWithFallback(date, dateFormat, FALLBACK_DATE_PATTERN);
}

/** The time in the settings' time pattern, or "hh:mm a" when that pattern fails. */
export function formatAppTime(date: Date, timeFormat: string): string {
  return formatWithFallback(date, timeFormat, FALLBACK_TIME_PATTERN);
}

/** A tariff time "HH:mm" in the settings' time pattern; anything unreadable unchanged. */
export function formatTimeDisplay(hhmm: string, timeFormat: string): string {
  const parts = hhmm.split(':');
  const [hour, minute] = parts;
  if (parts.length !== 2 || hour === undefined || minute === undefined) return hhmm;
  if (!/^[+-]?\d+$/.test(hour) || !/^[+-]?\d+$/.test(minute)) return hhmm;
  const date = new Date(2000, 0, 1, Number(hour), Number(minute));
  try {
    return format(date, timeFormat);
  } catch {
    return hhmm;
  }
}

function secondsOfDay(time: string): number | null {
  const parsed = parse(time, RIDE_TIME_PATTERN, new Date(2000, 0, 1));
  if (!isValid(parsed)) return null;
  return parsed.getHours() * 3600 + parsed.getMinutes() * 60 + parsed.getSeconds();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Time between two "hh:mm a" texts as "MM:SS", or "HH:MM:SS" from one hour on; a trip past
 * midnight counts into the next day. "--:--" when either text is not "hh:mm a".
 */
export function calculateRideDuration(start: string, end: string): string {
  const from = secondsOfDay(start);
  const to = secondsOfDay(end);
  if (from === null || to === null) return '--:--';
  let duration = to - from;
  if (duration < 0) duration += SECONDS_PER_DAY;
  const hours = Math.trunc(duration / 3600);
  const minutes = Math.trunc((duration % 3600) / 60);
  const seconds = duration % 60;
  const mmss = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours < 1 ? mmss : `${twoDigits(hours)}:${mmss}`;
}

/** Minutes and seconds of a count of seconds, "MM:SS"; minutes are not capped at 59. */
export function formatWaitingTime(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = Math.trunc(whole / 60);
  const rest = whole - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
