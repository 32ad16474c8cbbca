/*
 * Wraps six pages in lazy components that share one dynamic import, so opening or preloading one
 * brings in the module that holds them all.
 */
import { lazyComponent } from '../widgets/lazy_component.tsx';

/**
 * Kept as a function so that nothing is fetched until a wrapper calls it; once loaded, the module
 * is reused by later calls.
 */
const otherPages = () => import('./other_pages.ts');

export const lazyAddDriverPage = lazyComponent('the new driver page', () =>
  otherPages().then((module) => module.AddDriverPage),
);
export const lazyAdminDashboardPage = lazyComponent('the fleet dashboard', () =>
  otherPages().then((module) => module.AdminDashboardPage),
);
export const lazyAdminDriversPage = lazyComponent('the drivers page', () =>
  otherPages().then((module) => module.AdminDriversPage),
);
export const lazyDriverDashboardPage = lazyComponent('the driver dashboard', () =>
  otherPages().then((module) => module.DriverDashboardPage),
);
export const lazyDriverHistoryPage = lazyComponent('the ride history', () =>
  otherPages().then((module) => module.DriverHistoryPage),
);
export const lazyProfilePage = lazyComponent('the profile page', () =>
  otherPages().then((module) => module.ProfilePage),
);

/**
 * A wrapper added above must be listed here too, or the preload passes it over.
 */
const ALL = [
  lazyAddDriverPage,
  lazyAdminDashboardPage,
  lazyAdminDriversPage,
  lazyDriverDashboardPage,
  lazyDriverHistoryPage,
  lazyProfilePage,
];

/** Fetches the pages besides the meter ahead of their first opening. */
export async function preloadOtherPages(): Promise<void> {
  await Promise.all(ALL.map((page) => page.preload()));
}
