import type { User } from '@tarvo/core';

/** Above this width the layout has a fixed side panel instead of a header bar. */
export const NARROW_MAX_WIDTH = 768;
export const METER_INDEX = 1;
export const HISTORY_INDEX = 2;

export function isWideLayout(width: number): boolean {
  return width > NARROW_MAX_WIDTH;
}

export function isAdmin(user: User | null): boolean {
  return user?.role === 'admin';
}

/** The third entry: the account list for an administrator at work, else the ride history. */
export function showsDriversEntry(user: User | null, driverView: boolean): boolean {
  return isAdmin(user) && !driverView;
}

export function sidePanelLabels(user: User | null, driverView: boolean): readonly string[] {
  return [
    'Dashboard',
    isAdmin(user) ? 'Meter Terminal' : 'Meter',
    showsDriversEntry(user, driverView) ? 'Drivers' : 'Ride History',
    'Profile',
  ];
}

export function drawerLabels(user: User | null, driverView: boolean): readonly string[] {
  return [
    'Dashboard',
    'Meter Terminal',
    showsDriversEntry(user, driverView) ? 'Drivers' : 'Ride History',
    'Settings',
  ];
}

/** What the narrow header shows at its right end. */
export type HeaderEnd = 'add' | 'badge' | 'none';

export function headerEnd(user: User | null, driverView: boolean, index: number): HeaderEnd {
  if (showsDriversEntry(user, driverView) && index === HISTORY_INDEX) return 'add';
  if (index !== METER_INDEX && index !== 3) return 'badge';
  return 'none';
}

export interface RoleBadge {
  readonly text: string;
  /** Green in the driver role or the driver view, red for an administrator at work. */
  readonly tone: 'driver' | 'admin';
  /** Tapping it switches the driver view (administrators only). */
  readonly toggles: boolean;
}

export function roleBadge(user: User | null, driverView: boolean): RoleBadge {
  if (isAdmin(user)) {
    return driverView
      ? { text: 'DRIVER', tone: 'driver', toggles: true }
      : { text: 'ADMIN', tone: 'admin', toggles: true };
  }
  const driverId = user?.driverId ?? '';
  return { text: driverId === '' ? 'DRIVER' : driverId, tone: 'driver', toggles: false };
}

/** Back goes to the meter from any other page; on the meter it asks whether to leave. */
export function backAction(index: number): 'meter' | 'exit' {
  return index === METER_INDEX ? 'exit' : 'meter';
}
