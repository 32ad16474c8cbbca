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

/**
 * Local midnights from the Monday of the week before `date`'s to the Monday after it: the
 * bounds of fourteen day buckets, last week's seven then this week's.
 */
export function twoWeekBounds(date: Date): number[] {
  const first = weekStart(date);
  first.setDate(first.getDate() - DAYS_PER_WEEK);
  return Array.from({ length: 2 * DAYS_PER_WEEK + 1 }, (_, i) => {
    const day = new Date(first);
    day.setDate(first.getDate() + i);
    return day.getTime();
  });
}

/** This week's seven day totals out of the fourteen of `twoWeekBounds`. */
export function thisWeek(totals: readonly number[] | null): number[] {
  const week = (totals ?? []).slice(DAYS_PER_WEEK, 2 * DAYS_PER_WEEK);
  return Array.from({ length: DAYS_PER_WEEK }, (_, i) => week[i] ?? 0);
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
export function changeAgainstWeekBefore(totals: readonly number[] | null, day: Date) {
  if (totals === null) return null;
  const index = DAYS_PER_WEEK + weekdayIndex(day);
  const now = totals[index] ?? 0;
  const before = totals[index - DAYS_PER_WEEK] ?? 0;
  if (before <= 0) return null;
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
