import type { DriverDayLineJson, User } from '@tarvo/core';
import { driverOfKey } from '../dashboard/dashboard_rules.ts';

export const UNKNOWN_DRIVER_NAME = 'Unknown / N/A';

export interface SummaryLine extends DriverDayLineJson {
  /** The account the key names; none for rides of a removed or unknown account. */
  readonly driver: User | undefined;
  readonly name: string;
}

/** The day's lines whose driver name holds the search text, in any letter case. */
export function summaryLines(
  lines: readonly DriverDayLineJson[],
  users: readonly User[],
  search: string,
): SummaryLine[] {
  const wanted = search.toLowerCase();
  return lines
    .map((line) => {
      const driver = driverOfKey(users, line.driverId);
      return { ...line, driver, name: driver?.name ?? UNKNOWN_DRIVER_NAME };
    })
    .filter((line) => wanted === '' || line.name.toLowerCase().includes(wanted));
}

/** The avatar letter of a name; "?" when there is none. */
export function initialOf(name: string | undefined): string {
  const first = name?.trim().charAt(0) ?? '';
  return first === '' ? '?' : first.toUpperCase();
}
