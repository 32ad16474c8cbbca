import { useEffect, useState } from 'react';
import type { RideDaySummary, RideRecord } from '@tarvo/core';
import { useAppState, useServices } from '../../app/app_services.tsx';
import type { RideRead } from '../../providers/ride_reads.ts';

/** What a screen shows of a read: its value, or the last one it showed while a new one loads. */
export interface Shown<T> {
  readonly value: T | null;
  /** A load is under way (or has not begun yet). */
  readonly loading: boolean;
  /** `value` belongs to what was shown before, not to the read asked for. */
  readonly carriedOver: boolean;
  readonly failed: boolean;
}

function useShown<T>(entry: RideRead<T> | undefined): Shown<T> {
  const [last, setLast] = useState<T | null>(null);
  const value = entry?.value ?? null;
  // Derived state: remember the last answer so that the next read shows it meanwhile.
  if (value !== null && value !== last) setLast(value);
  return {
    value: value ?? last,
    loading: entry === undefined || entry.loading,
    carriedOver: value === null && last !== null,
    failed: entry?.failed ?? false,
  };
}

/** One day's rides, of the user's own (`own`) or of the named driver keys. */
export function useDayRides(
  date: string,
  own: boolean,
  drivers: readonly string[] = [],
): Shown<readonly RideRecord[]> {
  const { app } = useServices();
  const keys = drivers.join('\n');
  const entry = useAppState((a) => a.dayRides({ date, own, drivers }));
  useEffect(() => {
    const list = keys === '' ? [] : keys.split('\n');
    return app.watchDayRides({ date, own, drivers: list });
  }, [app, date, own, keys]);
  return useShown(entry);
}

export function useDaySummary(date: string): Shown<RideDaySummary> {
  const { app } = useServices();
  const entry = useAppState((a) => a.daySummary({ date }));
  useEffect(() => app.watchDaySummary({ date }), [app, date]);
  return useShown(entry);
}

/** Fare totals between consecutive `bounds`; `own` for the user's own rides. */
export function useRideTotals(bounds: readonly number[], own: boolean): Shown<readonly number[]> {
  const { app } = useServices();
  const key = bounds.join(',');
  const entry = useAppState((a) => a.rideTotals({ bounds, own }));
  useEffect(() => {
    const list = key.split(',').map(Number);
    return app.watchRideTotals({ bounds: list, own });
  }, [app, key, own]);
  return useShown(entry);
}
