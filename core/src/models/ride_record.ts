/*
 * Holds one ride and converts it to and from JSON, including the text form of its creation time.
 * Reading checks every key into a plain set of fields before a record is built; the constructor
 * itself checks nothing, so code that calls it directly must supply valid values. Writing adds the
 * waiting time in minutes, which is derived and not stored. The date writer and parser form a
 * pair: a text without a zone is written from local time and read back as local time, so the
 * moment it names depends on the machine's zone.
 */
import {
  JsonReadError,
  readNumber,
  readObject,
  readOptionalNumber,
  readOptionalString,
  readString,
} from '../json.ts';
import type { RideRecordJson } from '../schemas/ride_record.ts';

export type RideRecordFields = {
  id: string;
  driverId: string;
  driverCode: string | null;
  /** Display text in the application's date pattern. */
  date: string;
  /** Display texts in the application's time pattern. */
  startTime: string;
  endTime: string;
  distance: number;
  /**
   * The unit the record stores. `fromJson` yields whole seconds only; `toJson` derives the minutes
   * from them.
   */
  waitingSeconds: number;
  fareType: string;
  totalFare: number;
  baseFareApplied: number;
  extraKmFare: number;
  waitingFare: number;
  /**
   * Null when the ride carries no creation time; it is then written as null, not left out.
   */
  createdAt: Date | null;
};

/** One finished trip. */
export class RideRecord {
  readonly id: string;
  readonly driverId: string;
  readonly driverCode: string | null;
  readonly date: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly distance: number;
  readonly waitingSeconds: number;
  readonly fareType: string;
  readonly totalFare: number;
  readonly baseFareApplied: number;
  readonly extraKmFare: number;
  readonly waitingFare: number;
  readonly createdAt: Date | null;

  constructor(fields: RideRecordFields) {
    this.id = fields.id;
    this.driverId = fields.driverId;
    this.driverCode = fields.driverCode;
    this.date = fields.date;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.distance = fields.distance;
    this.waitingSeconds = fields.waitingSeconds;
    this.fareType = fields.fareType;
    this.totalFare = fields.totalFare;
    this.baseFareApplied = fields.baseFareApplied;
    this.extraKmFare = fields.extraKmFare;
    this.waitingFare = fields.waitingFare;
    // The caller's `Date` object itself is kept, so changing it later also changes what `toJson`
    // writes.
    this.createdAt = fields.createdAt;
  }

  /**
   * 125 seconds go out as `waitingSeconds` 125 and `waitingMinutes` 2. The rounding loses nothing
   * on the way back, because reading prefers the seconds.
   */
  toJson(): RideRecordJson {
    return {
      id: this.id,
      driverId: this.driverId,
      driverCode: this.driverCode,
      date: this.date,
      startTime: this.startTime,
      endTime: this.endTime,
      distance: this.distance,
      waitingSeconds: this.waitingSeconds,
      // Whole minutes, for readers that know only minutes.
      waitingMinutes: Math.trunc(this.waitingSeconds / 60),
      fareType: this.fareType,
      totalFare: this.totalFare,
      baseFareApplied: this.baseFareApplied,
      extraKmFare: this.extraKmFare,
      waitingFare: this.waitingFare,
      createdAt: this.createdAt === null ? null : formatIsoLocal(this.createdAt),
    };
  }

  /** Throws `JsonReadError` naming the first missing or mistyped key. */
  static fromJson(json: unknown): RideRecord {
    const obj = readObject(json);
    // The properties are evaluated from top to bottom, so with several bad keys the order here
    // decides which one the error names.
    const fields: RideRecordFields = {
      id: readString(obj, 'id'),
      driverId: readString(obj, 'driverId'),
      driverCode: readOptionalString(obj, 'driverCode'),
      date: readString(obj, 'date'),
      startTime: readString(obj, 'startTime'),
      endTime: readString(obj, 'endTime'),
      distance: readNumber(obj, 'distance'),
      waitingSeconds: readWaitingSeconds(obj),
      fareType: readString(obj, 'fareType'),
      totalFare: readNumber(obj, 'totalFare'),
      baseFareApplied: readNumber(obj, 'baseFareApplied'),
      extraKmFare: readNumber(obj, 'extraKmFare'),
      waitingFare: readNumber(obj, 'waitingFare'),
      createdAt: readCreatedAt(obj),
    };
    return new RideRecord(fields);
  }
}

/**
 * Takes the seconds when present and turns to the minutes only when they are absent or null.
 */
function readWaitingSeconds(obj: Readonly<Record<string, unknown>>): number {
  const seconds = readOptionalNumber(obj, 'waitingSeconds');
  if (seconds !== null) {
    // Fractional seconds are refused, not rounded: 1.5 throws.
    if (!Number.isInteger(seconds)) throw new JsonReadError('waitingSeconds', 'a whole number');
    return seconds;
  }
  // A record without seconds may carry minutes, whole or fractional.
  const minutes = readOptionalNumber(obj, 'waitingMinutes') ?? 0;
  // Drops a fraction of a second: 1.5 minutes give 90, 0.33 minutes give 19.
  return Math.trunc(minutes * 60);
}

/**
 * Null stands only for an absent time; a text that does not parse throws, so a bad date is not
 * mistaken for none.
 */
function readCreatedAt(obj: Readonly<Record<string, unknown>>): Date | null {
  const text = readOptionalString(obj, 'createdAt');
  if (text === null) return null;
  const date = parseIso8601(text);
  if (date === null) throw new JsonReadError('createdAt', 'an ISO-8601 date-time');
  return date;
}

/**
 * `width` is a minimum: longer numbers stay whole. A minus sign would end up behind the zeros, so
 * callers pass non-negative values.
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 local date-time with milliseconds and no zone, e.g. "2026-03-05T14:07:09.123". */
export function formatIsoLocal(date: Date): string {
  const year = date.getFullYear();
  // Years outside 0-9999 take a sign and six digits, the form the first alternative of `ISO_8601`
  // reads: 12026 becomes "+012026".
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Groups 1-3 are the date, 4-7 hour, minute, second and fraction, 8 the letter Z, 9-11 the
 * offset's sign, hours and minutes. `parseIso8601` reads them by number, so a new capturing group
 * would shift them. A time needs at least hour and minute, and a zone is accepted only after a
 * time.
 */
const ISO_8601 =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

/**
 * `month` counts from 1; outside 1-12 the result is 0. 2000 is a leap year, 1900 is not.
 */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** A matched group as a number, 0 when absent. */
function groupNumber(m: RegExpExecArray, i: number): number {
  return Number(m[i] ?? '0');
}

/**
 * Reads an ISO-8601 date or date-time. A zone letter or offset gives that UTC moment; none
 * gives local time. Digits past milliseconds are dropped. Null when the text is not one.
 */
export function parseIso8601(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (m === null) return null;
  const year = groupNumber(m, 1);
  const month = groupNumber(m, 2);
  const day = groupNumber(m, 3);
  const hour = groupNumber(m, 4);
  const minute = groupNumber(m, 5);
  const second = groupNumber(m, 6);
  // The digits are a decimal fraction, so zeros are added on the right: "5" is 500 ms, "123456" is
  // 123 ms and no fraction is 0.
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  // Checked before the setters run, because `Date` would silently roll 30 February over into
  // March.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // The setters below overwrite every field. Year, month and day go in one call: west of Greenwich
  // the epoch is locally 31 December, and a month set alone could roll over.
  const date = new Date(0);
  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    // setFullYear, unlike the Date constructor, leaves years 0-99 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const offsetHours = groupNumber(m, 10);
  const offsetMinutes = groupNumber(m, 11);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  // With Z there is no sign group, so the sign is 1 and the offset 0.
  const sign = m[9] === '-' ? -1 : 1;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  // The fields were set as if they were UTC; taking off the offset gives the real moment. 19:37 at
  // +05:30 loses 330 minutes and becomes 14:07 UTC, while a negative offset adds time.
  return new Date(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}
