// The calls the app makes to refresh what its screens show, as paths under /api: a driver's
// after a ride and an administrator's dashboard every minute, for the day `now` falls on.
import { defaultGlobalSettings, formatAppDate } from '@tarvo/core';

/** Local midnights from the day of `first` on, `count` of them. */
export function midnights(first: Date, count: number): number[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(first);
    day.setHours(0, 0, 0, 0);
    day.setDate(first.getDate() + i);
    return day.getTime();
  });
}

/** The date text of `at` as the app writes it on rides. */
export function dateText(at: Date): string {
  return formatAppDate(at, defaultGlobalSettings().dateFormat);
}

/** The bounds of the seven days of `now`'s week, Monday first, as the weekly chart asks. */
function weekBounds(now: Date): string {
  const monday = new Date(now);
  monday.setDate(now.getDate() - ((now.getDay() + 6) % 7));
  return midnights(monday, 8).join(',');
}

/** The administrator's dashboard: the fleet's day, its week, and the same day a week before. */
export function adminRefreshPaths(adminId: string, now: Date): string[] {
  const weekBefore = new Date(now);
  weekBefore.setDate(now.getDate() - 7);
  return [
    `/auth/user/${adminId}`,
    '/fares',
    '/admin/drivers',
    `/rides/day/summary?date=${encodeURIComponent(dateText(now))}`,
    `/rides/totals?bounds=${weekBounds(now)}`,
    `/rides/totals?bounds=${midnights(weekBefore, 2).join(',')}`,
  ];
}

/** A driver's dashboard: their own rides of the day and the week's totals. */
export function driverRefreshPaths(driverId: string, now: Date): string[] {
  return [
    `/auth/user/${driverId}`,
    '/fares',
    `/rides/day?date=${encodeURIComponent(dateText(now))}&own=true`,
    `/rides/totals?bounds=${weekBounds(now)}&own=true`,
  ];
}
