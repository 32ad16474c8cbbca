import { PageSlot } from '../widgets/page_slot.tsx';

export interface DriverDashboardPageProps {
  /** Shows all of the driver's rides (the ride history page). */
  readonly onViewAll: () => void;
}

/** One day of the driver's own rides; its screen arrives with the dashboards. */
export function DriverDashboardPage(_props: DriverDashboardPageProps) {
  return <PageSlot title="Dashboard" />;
}
