import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AdminDashboardPage } from '../screens/admin_dashboard_page.tsx';
import { AdminDriversPage } from '../screens/admin_drivers_page.tsx';
import { DriverDashboardPage } from '../screens/driver_dashboard_page.tsx';
import { DriverHistoryPage } from '../screens/driver_history_page.tsx';
import { DriverMeterPage } from '../screens/driver_meter_page.tsx';
import { ProfilePage } from '../screens/profile_page.tsx';

export interface PageSets {
  readonly admin: readonly ReactElement[];
  readonly driver: readonly ReactElement[];
}

/** Both roles' four pages, made once per root screen. */
export function createPageSets(select: (index: number) => void): PageSets {
  return {
    admin: [
      <AdminDashboardPage key="dashboard" />,
      <DriverMeterPage key="meter" />,
      <AdminDriversPage key="drivers" />,
      <ProfilePage key="profile" />,
    ],
    driver: [
      <DriverDashboardPage
        key="dashboard"
        onViewAll={() => {
          select(2);
        }}
      />,
      <DriverMeterPage key="meter" />,
      <DriverHistoryPage key="history" />,
      <ProfilePage key="profile" />,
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
          {opened.has(i) || i === index ? page : null}
        </Box>
      ))}
    </>
  );
}
