import { PageSlot } from '../widgets/page_slot.tsx';

/** The driver's past rides; its screen arrives with the ride history. */
export function DriverHistoryPage() {
  return <PageSlot title="Ride History" />;
}
