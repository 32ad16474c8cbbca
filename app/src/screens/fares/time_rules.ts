/** The time picker's choice: a 12-hour clock. */
export interface ClockTime {
  readonly hour12: number;
  readonly minute: number;
  readonly isAm: boolean;
}

const INTEGER = /^[+-]?\d+$/;

/** An integer text as a number; null when it is not one. */
export function readInteger(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number(trimmed) : null;
}

/** A stored "HH:mm" on the 12-hour clock; an unreadable time opens at 12:00 AM. */
export function clockOfStored(value: string): ClockTime {
  const parts = value.split(':');
  let hour = 0;
  let minute = 0;
  if (parts.length === 2) {
    hour = readInteger(parts[0] ?? '') ?? 0;
    minute = readInteger(parts[1] ?? '') ?? 0;
  }
  const rest = ((hour % 12) + 12) % 12;
  return { hour12: rest === 0 ? 12 : rest, minute, isAm: hour < 12 };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The 12-hour choice as stored: 12 AM is 00, 12 PM is 12. */
export function storedOfClock(clock: ClockTime): string {
  const hour = (clock.hour12 % 12) + (clock.isAm ? 0 : 12);
  return `${twoDigits(hour)}:${twoDigits(clock.minute)}`;
}

export function clockDigits(clock: ClockTime): { hour: string; minute: string } {
  return { hour: twoDigits(clock.hour12), minute: twoDigits(clock.minute) };
}

/** What the manual input dialog gives back. */
export interface ManualResult {
  readonly h: string;
  readonly m: string;
  readonly isAm: boolean;
}

/**
 * The typed time applied to the current one: an unreadable hour or minute keeps the current
 * one; an hour outside 1 to 12 or a minute outside 0 to 59 changes nothing (null).
 */
export function applyManualResult(current: ClockTime, result: ManualResult): ClockTime | null {
  const hour = readInteger(result.h) ?? current.hour12;
  const minute = readInteger(result.m) ?? current.minute;
  if (hour < 1 || hour > 12 || minute < 0 || minute > 59) return null;
  return { hour12: hour, minute, isAm: result.isAm };
}

/** A date on the given clock time, for the wheel (which works on dates). */
export function dateOfClock(clock: ClockTime): Date {
  const hour = (clock.hour12 % 12) + (clock.isAm ? 0 : 12);
  return new Date(2000, 0, 1, hour, clock.minute);
}

export function clockOfDate(date: Date): ClockTime {
  const hour = date.getHours();
  const rest = hour % 12;
  return { hour12: rest === 0 ? 12 : rest, minute: date.getMinutes(), isAm: hour < 12 };
}
