import { useState } from 'react';
import { formatAppDate } from '@tarvo/core';
import { useAppState } from '../../app/app_services.tsx';

/** The app's date and time patterns, as the formatters take them. */
export function usePatterns() {
  const dateFormat = useAppState((app) => app.globalSettings.dateFormat);
  const timeFormat = useAppState((app) => app.globalSettings.timeFormat);
  return { dateFormat, timeFormat };
}

/** A page's selected day (none means today) and its date text in the app's pattern. */
export interface SelectedDay {
  readonly selectedDate: Date | null;
  readonly setSelectedDate: (day: Date | null) => void;
  /** The selected day, or today. */
  readonly day: Date;
  readonly dayText: string;
  readonly todayText: string;
}

export function useSelectedDay(): SelectedDay {
  const [selectedDate, setSelectedDate] = useState<Date | null>(null);
  const patterns = usePatterns();
  const day = selectedDate ?? new Date();
  return {
    selectedDate,
    setSelectedDate,
    day,
    dayText: formatAppDate(day, patterns.dateFormat),
    todayText: formatAppDate(new Date(), patterns.dateFormat),
  };
}
