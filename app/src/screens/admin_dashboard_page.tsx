import { PageSlot } from '../widgets/page_slot.tsx';

/** The fleet's figures for one day; its screen arrives with the dashboards. */
export function AdminDashboardPage() {
  return <PageSlot title="Dashboard" />;
}
