import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { DriverMeterPage } from '../screens/driver_meter_page.tsx';
import { LazyPageSlot } from '../widgets/lazy_page_slot.tsx';
import {
  lazyAdminDashboardPage,
  lazyAdminDriversPage,
  lazyDriverDashboardPage,
  lazyDriverHistoryPage,
  lazyProfilePage,
} from './lazy_pages.tsx';

export interface PageSets {
  readonly admin: readonly ReactElement[];
  readonly driver: readonly ReactElement[];
}

/** Both roles' four pages, made once per root screen; only the meter is at hand from the start. */
export function createPageSets(select: (index: number) => void): PageSets {
  return {
    admin: [
      <lazyAdminDashboardPage.Component key="dashboard" />,
      <DriverMeterPage key="meter" />,
      <lazyAdminDriversPage.Component key="drivers" />,
      <lazyProfilePage.Component key="profile" />,
    ],
    driver: [
      <lazyDriverDashboardPage.Component
        key="dashboard"
        onViewAll={() => {
          select(2);
        }}
      />,
      <DriverMeterPage key="meter" />,
      <lazyDriverHistoryPage.Component key="history" />,
      <lazyProfilePage.Component key="profile" />,
    ],
  };
}

/**
 * Only the selected page is shown. A page is built the first time it is selected, so a start
 * builds one page instead of four, and stays mounted from then on, keeping its state.
 */
export function PageStack({
  pages,
  index,
}: {
  readonly pages: readonly ReactElement[];
  readonly index: number;
}) {
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!opened.has(index)) setOpened(new Set([...opened, index]));
  return (
    <>
      {pages.map((page, i) => (
        <Box key={page.key ?? i} hidden={i !== index} sx={{ height: '100%' }}>
          {opened.has(i) || i === index ? <LazyPageSlot>{page}</LazyPageSlot> : null}
        </Box>
      ))}
    </>
  );
}
