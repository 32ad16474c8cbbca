import type { RideRecord, User } from '@tarvo/core';

/** A driver's rides carry the account id or the account's driver code. */
export function isOwnRide(ride: RideRecord, user: User): boolean {
  return ride.driverId === user.id || (user.driverId !== null && ride.driverId === user.driverId);
}

export interface DayFigures {
  readonly trips: number;
  /** Whole minutes per ride, summed: two rides of 90 s make 2, not 3. */
  readonly waitMinutes: number;
  readonly earnings: number;
  readonly kilometres: number;
}

export function dayFigures(rides: readonly RideRecord[]): DayFigures {
  let waitMinutes = 0;
  let earnings = 0;
  let kilometres = 0;
  for (const ride of rides) {
    waitMinutes += Math.floor(ride.waitingSeconds / 60);
    earnings += ride.totalFare;
    kilometres += ride.distance;
  }
  return { trips: rides.length, waitMinutes, earnings, kilometres };
}

/** Accounts an administrator may count: super administrators only for their own kind. */
export function visibleUsers(users: readonly User[], viewerIsSuperAdmin: boolean): User[] {
  return viewerIsSuperAdmin ? [...users] : users.filter((user) => !user.isSuperAdmin);
}

export function fleetCounts(visible: readonly User[]): { drivers: number; active: number } {
  const drivers = visible.filter((user) => user.role === 'driver');
  return { drivers: drivers.length, active: drivers.filter((u) => u.status === 'active').length };
}

/** The first account whose id or driver code is the key; rides name their driver by either. */
export function driverOfKey(users: readonly User[], key: string): User | undefined {
  return users.find((user) => user.id === key || user.driverId === key);
}

export const DAYS_PER_WEEK = 7;

/** Monday 0 to Sunday 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** Local midnight of the Monday of `date`'s week. */
export function weekStart(date: Date): Date {
  const start = new Date(date);
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - weekdayIndex(date));
  return start;
}

function midnights(first: Date, count: number): number[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(first);
    day.setDate(first.getDate() + i);
    return day.getTime();
  });
}

/** Local midnights from the Monday of `date`'s week to the Monday after: seven day buckets. */
export function weekBounds(date: Date): number[] {
  return midnights(weekStart(date), DAYS_PER_WEEK + 1);
}

/** The bounds of the one day a week before `date`. */
export function weekBeforeBounds(date: Date): number[] {
  const first = new Date(date);
  first.setHours(0, 0, 0, 0);
  first.setDate(first.getDate() - DAYS_PER_WEEK);
  return midnights(first, 2);
}

/** Seven day totals, zeros where none has arrived. */
export function weekOf(totals: readonly number[] | null): number[] {
  return Array.from({ length: DAYS_PER_WEEK }, (_, i) => totals?.[i] ?? 0);
}

/** The bar heights of a week's totals: 10 for nothing, 90 for the week's best day. */
export function barHeights(week: readonly number[]): number[] {
  const best = Math.max(...week, 0);
  const scale = best <= 0 ? 1 : best;
  return week.map((total) => (total / scale) * 80 + 10);
}

export const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/** "₹1.5k" for 1500: the label over a bar of the fleet's chart; none for an empty day. */
export function kiloLabel(total: number): string | null {
  return total > 0 ? `₹${(total / 1000).toFixed(1)}k` : null;
}

/**
 * The day's earnings against the same weekday a week earlier, as "+12%"; null when the
 * earlier day earned nothing, since no percentage means anything then.
 */
export function changeAgainstWeekBefore(week: readonly number[], before: number | null, day: Date) {
  if (before === null || before <= 0) return null;
  const now = week[weekdayIndex(day)] ?? 0;
  const percent = Math.round(((now - before) / before) * 100);
  return `${percent >= 0 ? '+' : ''}${percent}%`;
}

/** Day and month of a date text such as 16/12/2026. */
export function dayAndMonth(date: string): string {
  return date.split('/').slice(0, 2).join('/');
}

export function rupees(amount: number): string {
  return `₹${amount.toFixed(0)}`;
}
